// Tells the open update notice that the settings changed, so that it draws the new ones.
import { ChangeSignal } from '@/core/ChangeSignal';

export const updateNoticeSignal = new ChangeSignal();
