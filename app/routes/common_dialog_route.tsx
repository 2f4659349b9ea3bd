import { CommonDialog, type CommonDialogProps } from '../widgets/common_dialog';
import { dialogRoute } from './page_route';
import type { ShellNavigator } from './shell_navigator';

/** A common dialog's texts and action; closing is the route's own business. */
export type CommonDialogSpec = Omit<CommonDialogProps, 'close'>;

/** Shows the common dialog modally over the current page; either button takes this dialog off the stack. */
export function showCommonDialog(navigator: ShellNavigator, dialog: CommonDialogSpec): void {
  const id = navigator.push(dialogRoute(() => <CommonDialog {...dialog} close={() => navigator.remove(id)} />));
}
