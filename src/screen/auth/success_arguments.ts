/** What the success screen shows, and where its button goes (with the navigation stack cleared). */
export class SuccessArguments {
  constructor(
    /** The congratulation text, in large bold type. */
    readonly message: string,
    /** The route opened as the only screen when the button is pressed. */
    readonly routeName: string,
    /** The button's label. */
    readonly buttonLabel: string,
  ) {}
}
