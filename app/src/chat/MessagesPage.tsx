import { PlainPage } from '@/core/layout/PlainPage';

export interface MessagesPageProps {
  /** True: a page of its own, with its own header and a back button. */
  asPage: boolean;
}

/** The conversation list. For now a plain page that names itself. */
export function MessagesPage(_props: MessagesPageProps) {
  return <PlainPage name="MessagesPage" />;
}
