import type { DialogContent } from '../../widgets/show_common_dialog';

/** Keywords of the title in the order they are tested, with the kind told to the web application. */
const ALARM_KINDS: readonly (readonly [keyword: string, kind: string])[] = [
  ['充电设备告警', '3'],
  ['云值守', '1'],
  ['停车设备告警', '2'],
  ['车位告警', '4'],
  ['充电桩呼叫', '5'],
];

const UPGRADE_ANNOUNCEMENT = '升级公告';

export type AlarmTip = Pick<DialogContent, 'title' | 'content' | 'cancelText' | 'confirmText'>;

/** The dialog of a notification given as JSON text; throws when it has no text "title" and "content". */
export function alarmTipOf(notificationJson: string): AlarmTip {
  const notification: unknown = JSON.parse(notificationJson);
  if (notification === null || typeof notification !== 'object' || Array.isArray(notification)) {
    throw new Error('the notification is not a JSON object');
  }
  const { title, content } = notification as Record<string, unknown>;
  if (typeof title !== 'string') throw new Error('the notification has no text "title"');
  if (typeof content !== 'string') throw new Error('the notification has no text "content"');
  return title !== '' && title.includes(UPGRADE_ANNOUNCEMENT)
    ? { title, content, cancelText: '', confirmText: '我知道了' }
    : { title, content, cancelText: '稍后查看', confirmText: '立即查看' };
}

/** The script that tells the web application which alarm the user chose to view; none when no keyword is in the title. */
export function alarmScriptFor(title: string): string | undefined {
  const match = ALARM_KINDS.find(([keyword]) => title.includes(keyword));
  return match && `window.onReceiveNotification("${match[1]}");`;
}
