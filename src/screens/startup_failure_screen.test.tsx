// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { UnreadableBoxError } from '../store/startup_recovery';
import { StartupFailureScreen } from './startup_failure_screen';

describe('StartupFailureScreen', () => {
  afterEach(cleanup);

  it('where only the emergency contacts cannot be read, offers to start without them, keeping every runner', async () => {
    const onStartEmpty = vi.fn(async () => undefined);
    // The list of box names, here only `contacts`, is what the error carries besides its message.
    const error = new UnreadableBoxError('The box "contacts" cannot be read with this key.', ['contacts']);
    const view = render(<StartupFailureScreen error={error} onStartEmpty={onStartEmpty} />);
    // The two general offers must be absent, as they would suggest that the runners are lost too.
    expect(view.queryByRole('button', { name: 'Restore from a backup' })).toBeNull();
    expect(view.queryByRole('button', { name: 'Start with an empty list' })).toBeNull();
    // This click only opens the dialog; the callback waits for Continue.
    fireEvent.click(view.getByRole('button', { name: 'Start without emergency contacts' }));
    const dialog = view.getByRole('alertdialog');
    expect(dialog.textContent).toContain('Tuvarel then starts with every runner, without their emergency contacts');
    // The async `act` lets the promise started by the confirmation settle before the check.
    await act(async () => void fireEvent.click(view.getByRole('button', { name: 'Continue' })));
    expect(onStartEmpty).toHaveBeenCalledOnce();
  });
});
