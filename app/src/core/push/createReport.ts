// Reporting a person from their profile page: a report record for the administrators, a push on
// their topic "admin", and a thank-you to the reporter. The thanks and the push follow the stored
// report only: a report the back end refused, or one that could not reach it, is said to be not
// sent, with the reason, and the reporter may try again.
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

export const ReportTexts = {
  sentTitle: 'Report Sent',
  sent: 'Thank you for submitting a report, we will review this and take neccessary actions',
  notSentTitle: 'Report Not Sent',
  notSent: 'Your report could not be sent: ',
  tryAgain: 'Try Again',
  cancel: 'Cancel',
} as const;

/** The thank-you comes no sooner than this after the report was made. */
export const REPORT_THANKS_MS = 500;

export interface CreateReportOptions {
  /** "Try Again" of the message that says the report was not sent; without it, only "OK". */
  onTryAgain?: () => void;
}

/**
 * `reason`: "Spam", "Fake Profile" or a text the reporter typed. Gives whether the report was
 * stored; never rejects.
 */
export async function createReport(
  person: BaseModel,
  reason: string,
  { onTryAgain }: CreateReportOptions = {},
): Promise<boolean> {
  const started = Date.now();
  const report = new BaseModel({
    items: {
      message: reason,
      theModel: { ...person.items },
      reportType: REPORT_TYPE_PERSON,
      status: REPORT_OPEN,
    },
  });
  const error = await report.saveItem(REPORT_COLLECTION, true).result;
  if (error) {
    showMessage(
      'error',
      colors.red,
      ReportTexts.notSentTitle,
      ReportTexts.notSent + error.message,
      {
        ...(onTryAgain
          ? {
              clickYesText: ReportTexts.tryAgain,
              clickNoText: ReportTexts.cancel,
              onClicked: (again) => {
                if (again) onTryAgain();
              },
            }
          : {}),
      },
    );
    return false;
  }

  NotificationService.sendPush('Some reports are pending', 'Pending', {
    topic: 'admin',
    tag: 'reports',
  });
  showMessage('report', colors.notice, ReportTexts.sentTitle, ReportTexts.sent, {
    delayInMilli: REPORT_THANKS_MS - (Date.now() - started),
  });
  return true;
}
