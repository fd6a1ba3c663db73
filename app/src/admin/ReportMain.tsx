import { PlainPage } from '@/core/layout/PlainPage';

/** The administrators' list of open reports. For now a plain page that names itself. */
export function ReportMain() {
  return <PlainPage name="ReportMain" />;
}
