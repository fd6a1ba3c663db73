// Reporting a person from their profile page: a report record for the administrators, a push on
// their topic "admin", and a thank-you to the reporter half a second later (shown also when the
// device is offline: the record then waits in the store's queue).
import { BaseModel } from '@/core/BaseModel';
import { showMessage } from '@/core/dialogs/showMessage';
import { colors } from '@/theme';
import { NotificationService } from './NotificationService';

export const REPORT_COLLECTION = 'reportBase';

/** Report kinds ("reportType"): only people are reported. */
export const REPORT_TYPE_PERSON = 0;
/** Report states ("status"): open, and completed by an administrator. */
export const REPORT_OPEN = 0;
export const REPORT_COMPLETED = 1;

/** `reason`: "Spam", "Fake Profile" or a text the reporter typed. */
export function createReport(person: BaseModel, reason: string): void {
  const report = new BaseModel({
    items: {
      message: reason,
      theModel: { ...person.items },
      reportType: REPORT_TYPE_PERSON,
      status: REPORT_OPEN,
    },
  });
  report.saveItem(REPORT_COLLECTION, true);

  NotificationService.sendPush('Some reports are pending', 'Pending', {
    topic: 'admin',
    tag: 'reports',
  });

  showMessage(
    'report',
    colors.notice,
    'Report Sent',
    'Thank you for submitting a report, we will review this and take neccessary actions',
    { delayInMilli: 500 },
  );
}
