import type { OpenRoute } from '@/engine/routes/routeTable';
import { createMainNavigation } from '@/engine/start/mainNavigation';

/** A main navigation drawn for a start, recording the routes opened in it. */
function drawn(label: string, opened: string[]): OpenRoute {
  return (name, ..._params) => {
    opened.push(`${label}:${name}`);
  };
}

describe('showing a screen in the main navigation of a start', () => {
  it.each([
    {
      when: 'its start is drawn',
      steps: (nav: ReturnType<typeof createMainNavigation>, opened: string[]) => {
        nav.attach(1, drawn('first', opened));
        nav.show(1, 'actionPlans');
      },
      opened: ['first:actionPlans'],
    },
    {
      when: 'its start is drawn afterwards',
      steps: (nav: ReturnType<typeof createMainNavigation>, opened: string[]) => {
        nav.attach(1, drawn('first', opened));
        nav.show(2, 'actionPlans');
        nav.attach(2, drawn('second', opened));
      },
      opened: ['second:actionPlans'],
    },
    {
      when: 'a later start was drawn first',
      steps: (nav: ReturnType<typeof createMainNavigation>, opened: string[]) => {
        nav.show(2, 'actionPlans');
        nav.attach(3, drawn('third', opened));
        nav.attach(2, drawn('second', opened));
      },
      opened: [],
    },
    {
      when: 'a later start is drawn already',
      steps: (nav: ReturnType<typeof createMainNavigation>, opened: string[]) => {
        nav.attach(3, drawn('third', opened));
        nav.show(2, 'actionPlans');
        nav.attach(2, drawn('second', opened));
      },
      opened: [],
    },
    {
      when: 'its navigation went and comes back',
      steps: (nav: ReturnType<typeof createMainNavigation>, opened: string[]) => {
        const gone = nav.attach(1, drawn('first', opened));
        gone();
        nav.show(1, 'history');
        nav.attach(1, drawn('again', opened));
      },
      opened: ['again:history'],
    },
    {
      when: 'asked twice before it is drawn',
      steps: (nav: ReturnType<typeof createMainNavigation>, opened: string[]) => {
        nav.show(1, 'actionPlans');
        nav.show(1, 'history');
        nav.attach(1, drawn('first', opened));
        nav.attach(1, drawn('again', opened));
      },
      opened: ['first:actionPlans', 'first:history'],
    },
  ])('when $when', ({ steps, opened }) => {
    const nav = createMainNavigation();
    const seen: string[] = [];
    steps(nav, seen);
    expect(seen).toEqual(opened);
  });

  it('hands the parameters over as given', () => {
    const nav = createMainNavigation();
    const open = jest.fn();
    nav.attach(1, open);
    const actionPlan = { id: 7 } as never;
    nav.show(1, 'actionPlanDetail', { actionPlan });
    expect(open).toHaveBeenCalledWith('actionPlanDetail', { actionPlan });
  });
});
