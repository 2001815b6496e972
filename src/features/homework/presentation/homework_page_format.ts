/** Text formats of the homework task cards. */
import { formatToMinute } from '../../../core/utils/date_time_text';

/** The card's creation time cut to the minute, as the exam-marking cards show it too. */
export const _formatToMinute: (text: string) => string = formatToMinute;
