import { errorText, log, logFailure } from '../../../platform/core/log';
import { scriptSafeJson } from '../../../platform/web_view/bridge_script';
import type { WebViewController } from '../../../platform/web_view/web_view_port';
import { PushEventType, type PushEvent } from '../../push_service/push_event';
import { pushInfoRecord, type PushInfoSources } from '../../push_service/push_info';
import { notificationJson } from '../../push_service/notification_json';
import type { DialogContent } from '../../widgets/show_common_dialog';
import { alarmScriptFor, alarmTipOf, type AlarmTip } from './alarm_tip';

/** The main page as the push prompts see it: its web view, once it has one. */
export type PushPromptsPage = {
  readonly webViewController: WebViewController | null;
  evaluate(script: string): Promise<void>;
};

export type PushPromptsDeps = {
  /** The push manager and information holders, read when the push information record is built. */
  pushInfoSources: () => PushInfoSources;
  /** Shows the shell's dialog over the page. */
  showDialog: (content: DialogContent) => void;
};

/** What push brings to the main page: the push information record for the web application and the alarm dialog. */
export class PushPrompts {
  constructor(
    private readonly page: PushPromptsPage,
    private readonly deps: PushPromptsDeps,
  ) {}

  /** Sends the push information record to the web application, built from the state at this moment. */
  async sendPushInfoToWeb(): Promise<void> {
    const record = pushInfoRecord(this.deps.pushInfoSources());
    if (!this.page.webViewController) {
      log('sendPushInfoToWeb, error = the web view has no controller yet');
      return;
    }
    // the same JSON, escaped where old web views would end the script line inside a string
    await this.page.evaluate(`window.pushInfo(${scriptSafeJson(record)});`);
    log(`push print pushInfo: ${JSON.stringify(record)}`);
  }

  /** Shows a notification, given as JSON text, in the alarm dialog. */
  showAlarmTip(notification: string): void {
    if (notification === '') {
      log('push print showAlarmTip isEmpty');
      return;
    }
    log('push print showAlarmTip');
    let tip: AlarmTip;
    try {
      tip = alarmTipOf(notification);
    } catch (error) {
      log(`showAlarmTip, error = ${errorText(error)}`);
      return;
    }
    const { title } = tip;
    this.deps.showDialog({ ...tip, onConfirm: () => void this.viewAlarm(title) });
  }

  onPushEvent(event: PushEvent): void {
    switch (event.type) {
      case PushEventType.didGetMobileId:
        void this.sendPushInfoToWeb().catch(logFailure('sendPushInfoToWeb'));
        return;
      case PushEventType.didReceiveNotification: {
        let json: string;
        try {
          json = notificationJson(event.notification ?? new Map());
        } catch (error) {
          log(`push print didReceiveNotification, dropped, error = ${errorText(error)}`);
          return;
        }
        log(`push print didReceiveNotification, notification = ${json}`);
        this.showAlarmTip(json);
        return;
      }
      case PushEventType.applicationDidBecomeActive:
        return;
    }
  }

  /** The alarm dialog's confirm: tells the web application the kind of the first keyword in the title. */
  private async viewAlarm(title: string): Promise<void> {
    const script = alarmScriptFor(title);
    if (script === undefined) return;
    if (!this.page.webViewController) {
      log('showAlarmTip, error = the web view has no controller yet');
      return;
    }
    await this.page.evaluate(script);
  }
}
