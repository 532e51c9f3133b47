import { SimHub, serveSim } from './sim-host';
import { SimPort } from './sim-messages';

// One simulated cloud for every tab of the browser: each tab connects its own port.
const hub = new SimHub();
(self as unknown as { onconnect: (event: MessageEvent) => void }).onconnect = (event) => {
  const port = event.ports[0];
  serveSim(port as unknown as SimPort, hub);
  port.start();
};
