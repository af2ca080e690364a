/*
 * Default-exports the screen the shared factory builds for pinzun.
 */
import { cardPagesScreen } from './shared/health-card.tsx';

export default cardPagesScreen('pinzun', '品尊卡');
