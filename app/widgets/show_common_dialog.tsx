import { dialogRoute } from '../routes/page_route';
import type { ShellNavigator } from '../routes/shell_navigator';
import { CommonDialog, type CommonDialogProps } from './common_dialog';

export type DialogContent = Omit<CommonDialogProps, 'close'>;

/** Shows the shell's dialog as a modal route over the current page; either button takes it off again. */
export function showCommonDialog(navigator: ShellNavigator, content: DialogContent): void {
  const id = navigator.push(dialogRoute(() => <CommonDialog {...content} close={() => navigator.remove(id)} />));
}
