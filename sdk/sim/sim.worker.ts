import { SimHub, serveSim } from './sim-host';
import { SimPort } from './sim-messages';

// A worker of this tab alone (the browser shares none between tabs): the other tabs hear of its writes.
serveSim(self as unknown as SimPort, new SimHub(true));
