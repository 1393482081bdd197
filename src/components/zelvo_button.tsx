import type { CSSProperties, ReactNode } from 'react';
import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { isWhite, withOpacity, ZelvoColors } from '../constants/colors';
import '../constants/zelvo_shared_style';

/** Colour variants; each overrides the colours given to the button. */
export enum ZelvoButtonType {
  primary = 'ZelvoButtonType.primary',
  secondary = 'ZelvoButtonType.secondary',
  outline = 'ZelvoButtonType.outline',
}

/** Vertical padding: 14 px for `normal`, 8 px for `small`. */
export enum ZelvoButtonSize {
  normal = 'ZelvoButtonSize.normal',
  small = 'ZelvoButtonSize.small',
}

export interface ZelvoButtonProps {
  text: string;
  /** Runs on a press while the button is not busy. */
  onPressed: () => void;
  /** Before the label: an ionicons icon (rendered in the label colour) or any element. */
  icon?: string | ReactNode;
  /** After the label, at the right end. */
  trailing?: ReactNode;
  textColor?: string;
  color?: string;
  borderColor?: string;
  fontSize?: number;
  radius?: number;
  type?: ZelvoButtonType;
  size?: ZelvoButtonSize;
  /**
   * Busy: a spinner replaces the content. The button still looks pressable, but a press while busy is
   * ignored: a second tap while the request runs must not send it again.
   */
  loading?: boolean;
  /** 'block' (the default) takes the full width; 'inline' only what the content needs. */
  expand?: 'block' | 'inline';
  className?: string;
  style?: CSSProperties;
}

interface ButtonColors {
  background: string;
  label: string;
  border: string;
  ripple: string;
}

const RIPPLE_OPACITY = 0.44;

function resolveColors(type: ZelvoButtonType | undefined, given: Omit<ButtonColors, 'ripple'>): ButtonColors {
  switch (type) {
    case ZelvoButtonType.primary:
      return {
        ...given,
        background: ZelvoColors.darkGreen,
        ripple: withOpacity(ZelvoColors.darkGreen, RIPPLE_OPACITY),
      };
    case ZelvoButtonType.secondary:
      return {
        ...given,
        background: ZelvoColors.buttonOrange,
        ripple: withOpacity(ZelvoColors.orangeRed, RIPPLE_OPACITY),
      };
    case ZelvoButtonType.outline:
      return {
        background: ZelvoColors.white,
        label: ZelvoColors.darkGreen,
        border: ZelvoColors.darkGreen,
        ripple: withOpacity(ZelvoColors.white, RIPPLE_OPACITY),
      };
    default:
      return { ...given, ripple: withOpacity(ZelvoColors.darkGreen, RIPPLE_OPACITY) };
  }
}

/** The app's rounded action button, with its colour variants and its busy state. */
export function ZelvoButton({
  text,
  onPressed,
  icon,
  trailing,
  textColor = ZelvoColors.white,
  color = ZelvoColors.buttonOrange,
  borderColor = 'transparent',
  fontSize = 16,
  radius = 30,
  type,
  size = ZelvoButtonSize.normal,
  loading = false,
  expand = 'block',
  className,
  style,
}: ZelvoButtonProps) {
  const busy = loading;
  const colors = resolveColors(type, { background: color, label: textColor, border: borderColor });
  const verticalPadding = size === ZelvoButtonSize.small ? 8 : 14;
  const classes = [
    'zelvo-button',
    'ion-activatable',
    expand === 'inline' ? 'zelvo-button-inline' : '',
    className,
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <button
      type="button"
      className={classes}
      // While busy the spinner hides the label, so the label moves to the accessible name.
      aria-label={busy ? text : undefined}
      aria-busy={busy || undefined}
      onClick={() => {
        if (!busy) onPressed();
      }}
      style={{
        background: colors.background,
        color: colors.label,
        borderColor: colors.border,
        borderRadius: radius,
        padding: `${verticalPadding}px 20px`,
        // In rem (16 px to the rem), so that the label follows the phone's text size as the rest does.
        fontSize: `${fontSize / 16}rem`,
        ...style,
      }}
    >
      {busy ? (
        <span className="zelvo-button-spinner" aria-hidden="true">
          <IonSpinner
            name="circular"
            style={{ color: isWhite(colors.background) ? ZelvoColors.darkGreen : ZelvoColors.white }}
          />
        </span>
      ) : (
        <span className="zelvo-button-row" style={{ justifyContent: trailing ? 'space-between' : 'center' }}>
          {typeof icon === 'string' ? <IonIcon icon={icon} aria-hidden="true" /> : icon}
          <span className="zelvo-button-label">{text}</span>
          {trailing}
        </span>
      )}
      <IonRippleEffect style={{ color: colors.ripple }} />
    </button>
  );
}
