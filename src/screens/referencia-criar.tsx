import { lazyScreen } from '@/components/lazyScreen';
import { screenCode } from '@/features/screenCode';

export default lazyScreen(screenCode['referencia-criar']);
