import './zelvo_shared_style.css';
import { installColorProperties } from './colors';

// The style sheet reads the colours through custom properties; set them once, on first use.
installColorProperties();

/**
 * The shared input decorations, as class names. `inputBorder` and
 * `inputBorderRight` draw the outline of an IonInput (or IonSelect) with
 * `fill="outline"`; `hintStyle` styles its placeholder; `fieldDecoration` is the
 * grey box of the form fields and values.
 *
 *   <IonInput fill="outline" className={`${ZelvoSharedStyle.inputBorder} ${ZelvoSharedStyle.hintStyle}`} … />
 */
export class ZelvoSharedStyle {
  /** Outline with all four corners rounded (radius 30), 1 px, black at 45 %. */
  static get inputBorder(): string {
    return 'zelvo-input-border';
  }

  /** The same outline with only the right-hand corners rounded. */
  static get inputBorderRight(): string {
    return 'zelvo-input-border-right';
  }

  /** Hints (placeholders) in grey 400, normal weight. */
  static get hintStyle(): string {
    return 'zelvo-hint';
  }

  /** Light grey box, right-hand corners rounded (radius 30), left corners square. */
  static get fieldDecoration(): string {
    return 'zelvo-field-decoration';
  }
}
