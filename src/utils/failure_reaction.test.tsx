/*
 * Checks what a Loading leads to: a reconnect failure must put a sign-in screen on the stack,
 * another failure must open the error dialog, and a non-failure must do neither. Nothing is
 * rendered, so the tests play the member's part by closing or dismissing the screen through the
 * stack. The pending sign-in is module state that outlives a test, so a test that opens one must
 * also dismiss it, or the next would join the old promise and push nothing.
 */
import { failure, Loading, success } from '../modeles/loading';
import { ScreenStack, type NavigationContext } from './navigation';
import { reactToFailure } from './failure_reaction';
import { RequestException } from './request_extension';
import { UtilsFonction } from './utils_fonction';

/**
 * A call to a router method would throw on this empty object, so these paths must go through the
 * stack alone.
 */
function context(): NavigationContext & { stack: ScreenStack } {
  return { router: {} as NavigationContext['router'], stack: new ScreenStack() };
}

const reconnect = failure(new RequestException('To reconnect'));

beforeEach(() => {
  vi.spyOn(UtilsFonction, 'showErrorDialog').mockResolvedValue(false);
});
afterEach(() => vi.restoreAllMocks());

describe('reactToFailure', () => {
  it('"To reconnect" pushes one sign-in screen and runs the follow-up only after a sign-in', async () => {
    const ctx = context();
    const push = vi.spyOn(ctx.stack, 'push');
    const reload = vi.fn();
    reactToFailure(ctx, reconnect, reload);
    // A second refusal while the sign-in is open shares it.
    reactToFailure(ctx, reconnect, reload);
    expect(push).toHaveBeenCalledTimes(1);
    const [screen] = ctx.stack.snapshot();
    // Closing hands over true as the result, which the next test leaves out to get no follow-up.
    ctx.stack.close(screen!.id, true);
    ctx.stack.dismissed(screen!.id);
    // Both calls chained their own follow-up to the one shared promise, hence two reloads from one
    // sign-in.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(2));
    expect(UtilsFonction.showErrorDialog).not.toHaveBeenCalled();
  });

  it('a sign-in closed without signing in runs nothing', async () => {
    const ctx = context();
    const reload = vi.fn();
    reactToFailure(ctx, reconnect, reload);
    const [screen] = ctx.stack.snapshot();
    ctx.stack.dismissed(screen!.id);
    // Lets the promise callbacks run first; checked at once, the assertion would hold even if the
    // follow-up were wrongly run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    [failure(new RequestException('Panne')), 'Exception: Panne'],
    [new Loading({ hasError: true }), undefined],
  ])('any other failure opens the error dialog with its message', (loading, message) => {
    const ctx = context();
    reactToFailure(ctx, loading);
    expect(UtilsFonction.showErrorDialog).toHaveBeenCalledWith(message);
    expect(ctx.stack.snapshot()).toHaveLength(0);
  });

  it('does nothing for a value that is not a failure', () => {
    const ctx = context();
    reactToFailure(ctx, success({ message: 'demand ok' }));
    reactToFailure(ctx, new Loading({ isLoading: true }));
    expect(UtilsFonction.showErrorDialog).not.toHaveBeenCalled();
    expect(ctx.stack.snapshot()).toHaveLength(0);
  });
});
