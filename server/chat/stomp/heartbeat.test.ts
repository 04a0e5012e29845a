import { negotiateHeartbeats } from './heartbeat';

describe('negotiateHeartbeats', () => {
  it.each([
    ['4000,4000', 1000, { outgoing: 4000, incoming: 4000 }],
    ['100,100', 1000, { outgoing: 1000, incoming: 1000 }],
    ['0,5000', 1000, { outgoing: 5000, incoming: 0 }],
    ['5000,0', 1000, { outgoing: 0, incoming: 5000 }],
    [' 10 , 20 ', 5, { outgoing: 20, incoming: 10 }],
    ['4000,4000', 0, { outgoing: 0, incoming: 0 }],
    [undefined, 1000, { outgoing: 0, incoming: 0 }],
    ['soon', 1000, { outgoing: 0, incoming: 0 }],
    ['-1,5', 1000, { outgoing: 0, incoming: 0 }],
  ])('client %j against our %i ms -> %j', (header, ours, expected) => {
    expect(negotiateHeartbeats(header, ours)).toEqual(expected);
  });
});
