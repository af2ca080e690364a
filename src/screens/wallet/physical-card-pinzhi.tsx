/*
 * Default-exports the screen the shared factory builds for pinzhi.
 */
import { cardPagesScreen } from './shared/health-card.tsx';

export default cardPagesScreen('pinzhi', '品质卡');
