import { actionPlan, closure } from '@/engine/store/testing/records';

import { closureOf, initialPicture, splitActionPlans } from '@/screens/actionPlans/actionPlanLists';

describe('the two lists', () => {
  const me = 'camille.durand@kelmora.example';
  const mineOpen = actionPlan(1, { assignedTo: ['someone@kelmora.example', me] });
  const mineClosed = actionPlan(2, { status: 'closed', assignedTo: [me] });
  const othersOpen = actionPlan(3, { assignedTo: ['someone@kelmora.example'] });
  const othersClosed = actionPlan(4, { status: 'closed', assignedTo: [] });
  const myClosure = closure(5, { assignedTo: [me] });
  const othersClosure = closure(6, { assignedTo: ['someone@kelmora.example'] });
  const plans = [othersClosed, mineOpen, mineClosed, othersOpen];
  const pending = [othersClosure, myClosure];
  const ids = (list: { id: unknown }[]) => list.map((plan) => plan.id);

  it.each([
    // closures first, then open plans, then closed ones; closed plans are never the user's
    [me, [5, 1], [6, 3, 4, 2]],
    [undefined, [], [6, 5, 1, 3, 4, 2]],
    ['', [], [6, 5, 1, 3, 4, 2]],
    // an address is matched whole, not by a part of it
    ['durand@kelmora.example', [], [6, 5, 1, 3, 4, 2]],
  ])('for %j: mine %j, last %j', (email, mine, last) => {
    const lists = splitActionPlans(pending, plans, email);
    expect(ids(lists.mine)).toEqual(mine);
    expect(ids(lists.last)).toEqual(last);
  });
});

describe('the closure', () => {
  const picture = 'data:image/jpeg;base64,/9j/OLD';

  it('starts from the plan picture as Base64 text', () => {
    expect(initialPicture(actionPlan(1, { picture }))).toBe('/9j/OLD');
    expect(initialPicture(actionPlan(1, { picture: null }))).toBeUndefined();
  });

  it.each([
    ['with a new picture', 'NEW', 'done', { picture: 'data:image/jpeg;base64,NEW', action: 'done' }],
    ['without a picture', undefined, '', { action: '' }],
  ])('%s', (_case, chosen, description, expected) => {
    const queued = closureOf(actionPlan(1, { picture }), description, chosen);
    expect(queued).toEqual({ ...actionPlan(1), status: 'pending', ...expected });
    expect('picture' in queued).toBe(chosen !== undefined);
  });
});
