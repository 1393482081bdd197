import { ScreenStack } from './navigation';

describe('ScreenStack', () => {
  it('resolves a pushed screen with the value it closes with, once it has left', async () => {
    const stack = new ScreenStack();
    const result = stack.push(<div />);
    const [screen] = stack.snapshot();
    stack.close(screen!.id, true);
    expect(stack.snapshot()[0]!.open).toBe(false);
    stack.dismissed(screen!.id);
    await expect(result).resolves.toBe(true);
    expect(stack.snapshot()).toHaveLength(0);
  });

  it('resolves with null when the screen leaves by the back button', async () => {
    const stack = new ScreenStack();
    const result = stack.push(<div />);
    stack.dismissed(stack.snapshot()[0]!.id);
    await expect(result).resolves.toBeNull();
  });

  it('keeps the first closing value and settles every screen when the stack is replaced', async () => {
    const stack = new ScreenStack();
    const first = stack.push(<div />);
    const second = stack.push(<div />);
    const top = stack.snapshot()[1]!;
    stack.close(top.id, 'done');
    stack.close(top.id, 'again');
    stack.clear();
    await expect(first).resolves.toBeNull();
    await expect(second).resolves.toBe('done');
  });
});
