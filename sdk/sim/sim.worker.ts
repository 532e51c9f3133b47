import { serveSim } from './sim-host';
import { SimPort } from './sim-messages';

serveSim(self as unknown as SimPort);
