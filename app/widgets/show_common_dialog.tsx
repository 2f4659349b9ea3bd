import { dialogRoute } from '../navigation/page_route';
import type { ShellNavigator } from '../navigation/shell_navigator';
import { CommonDialog, type CommonDialogProps } from './common_dialog';

export type DialogContent = Omit<CommonDialogProps, 'close'> & {
  /** Told once the dialog has left the page stack, whichever way it went. */
  onClosed?: () => void;
};

/** Shows the shell's dialog as a modal route over the current page; either button takes it off again. */
export function showCommonDialog(navigator: ShellNavigator, { onClosed, ...content }: DialogContent): void {
  const id = navigator.push(dialogRoute(() => <CommonDialog {...content} close={() => navigator.remove(id)} />));
  if (!onClosed) return;
  const unsubscribe = navigator.subscribe(() => {
    if (navigator.stack().some((entry) => entry.id === id)) return;
    unsubscribe();
    onClosed();
  });
}
