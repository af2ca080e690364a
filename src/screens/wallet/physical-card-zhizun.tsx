/*
 * Default-exports the screen the shared factory builds for zhizun.
 */
import { cardPagesScreen } from './shared/health-card.tsx';

export default cardPagesScreen('zhizun', '至尊卡');
