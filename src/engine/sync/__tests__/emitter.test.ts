import { createEmitter, isSet } from '@/engine/sync/emitter';
import { homeEmitter, synchronizationEmitter } from '@/engine/sync/emitters';

describe('isSet', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    [-0, false],
    ['', false],
    [true, true],
    [1, true],
    [-1, true],
    ['0', true],
    [{}, true],
    [{ connected: false }, true],
    [[], true],
  ])('%p counts as set: %p', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });
});

describe('subscribe', () => {
  it('numbers automatic identifiers from the counter; a given identifier does not use it up', () => {
    const emitter = createEmitter('E', 0);
    const ids = [
      emitter.subscribe(jest.fn()).id,
      emitter.subscribe(jest.fn(), 'mine').id,
      emitter.subscribe(jest.fn()).id,
      emitter.subscribeOnce(jest.fn())?.id,
    ];
    expect(ids).toEqual(['emitter0', 'mine', 'emitter1', 'emitter2']);
  });

  it.each([
    ['initial 0', 0, undefined, true, []],
    ['initial 0, replay false', 0, undefined, false, []],
    ['initial record', { connected: true }, undefined, true, [{ connected: true }]],
    ['after a send', 0, 1700000000000, true, [1700000000000]],
    ['after a send, replay false', 0, 1700000000000, false, []],
    ['after sending a value that is not set', 5, 0, true, []],
  ])('replays the last value at once only when set and asked (%s)', (_, initial, sent, replay, calls) => {
    const emitter = createEmitter<unknown>('E', initial);
    if (sent !== undefined) emitter.send(sent);
    const cb = jest.fn();
    emitter.subscribe(cb, undefined, replay);
    expect(cb.mock.calls.map(([value]) => value)).toEqual(calls);
  });

  it('replays before returning', () => {
    const emitter = createEmitter('E', 1);
    const order: string[] = [];
    emitter.subscribe(() => order.push('listener'));
    order.push('returned');
    expect(order).toEqual(['listener', 'returned']);
  });

  it('replaces a subscription under the same identifier and puts the new one last', () => {
    const emitter = createEmitter('E', 0);
    const calls: string[] = [];
    emitter.subscribe(() => calls.push('first x'), 'x');
    emitter.subscribe(() => calls.push('y'), 'y');
    emitter.subscribe(() => calls.push('second x'), 'x');
    emitter.send(1);
    expect(calls).toEqual(['y', 'second x']);
  });

  describe('a record unsubscribes itself only', () => {
    // An old screen going away after its successor subscribed under the same fixed id must not silence it.
    it.each([
      ['the replaced record', 'first', ['second']],
      ['the current record', 'second', []],
    ] as const)('unsubscribing %s', (_, which, heard) => {
      const emitter = createEmitter('E', 0);
      const calls: string[] = [];
      const records = {
        first: emitter.subscribe(() => calls.push('first'), 'x'),
        second: emitter.subscribe(() => calls.push('second'), 'x'),
      };
      records[which].unsubscribe();
      emitter.send(1);
      expect(calls).toEqual(heard);
    });

    it('leaves the other subscriptions and a later one under the same id', () => {
      const emitter = createEmitter('E', 0);
      const calls: string[] = [];
      const old = emitter.subscribe(() => calls.push('old'), 'emitterActionPlan');
      emitter.subscribe(() => calls.push('other'));
      emitter.subscribe(() => calls.push('new'), 'emitterActionPlan');
      old.unsubscribe();
      old.unsubscribe();
      emitter.send(1);
      expect(calls).toEqual(['other', 'new']);
    });
  });

  it('unsubscribes through the emitter as through the record', () => {
    const emitter = createEmitter('E', 0);
    const kept = jest.fn();
    const dropped = jest.fn();
    emitter.subscribe(kept);
    emitter.unsubscribe(emitter.subscribe(dropped));
    emitter.send(3);
    expect(kept).toHaveBeenCalledWith(3);
    expect(dropped).not.toHaveBeenCalled();
  });
});

describe('subscribeOnce', () => {
  it('calls at once with a set last value and subscribes nothing', () => {
    const emitter = createEmitter('connectivity', { connected: true });
    const cb = jest.fn();
    expect(emitter.subscribeOnce(cb)).toBeUndefined();
    emitter.send({ connected: false });
    expect(cb.mock.calls).toEqual([[{ connected: true }]]);
  });

  it('otherwise runs once, at the next send', () => {
    const emitter = createEmitter('E', 0);
    const cb = jest.fn();
    emitter.subscribeOnce(cb);
    expect(cb).not.toHaveBeenCalled();
    emitter.send(1);
    emitter.send(2);
    expect(cb.mock.calls).toEqual([[1]]);
  });

  it('is removed even when its listener throws', () => {
    const emitter = createEmitter('E', 0);
    const cb = jest.fn(() => {
      throw new Error('listener failed');
    });
    emitter.subscribeOnce(cb);
    expect(() => emitter.send(1)).toThrow('listener failed');
    emitter.send(2);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('can be dropped before the send', () => {
    const emitter = createEmitter('E', 0);
    const cb = jest.fn();
    emitter.subscribeOnce(cb)?.unsubscribe();
    emitter.send(1);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('send', () => {
  it('calls every listener in subscription order', () => {
    const emitter = createEmitter('E', 0);
    const calls: string[] = [];
    ['a', 'b', 'c'].forEach((name) => emitter.subscribe((value) => calls.push(`${name}${value}`)));
    emitter.send(7);
    expect(calls).toEqual(['a7', 'b7', 'c7']);
  });

  it('delivers to the list as it stood when the send began', () => {
    const emitter = createEmitter('E', 0);
    const calls: string[] = [];
    const late = jest.fn((value: number) => calls.push(`late${value}`));
    let second: { unsubscribe(): void } | undefined;
    const self = emitter.subscribe((value) => {
      calls.push(`self${value}`);
      self.unsubscribe();
      second?.unsubscribe();
      emitter.subscribe(late, 'late', false);
    });
    second = emitter.subscribe((value) => calls.push(`second${value}`));
    emitter.send(1);
    emitter.send(2);
    // "second" was removed during send 1 yet still heard it; "late" joined during send 1 and hears send 2.
    expect(calls).toEqual(['self1', 'second1', 'late2']);
  });

  it('does nothing for a value the filter rejects', () => {
    const emitter = createEmitter<number>('E', 1, (value) => value > 10);
    const cb = jest.fn();
    emitter.subscribe(cb, undefined, false);
    emitter.send(5);
    expect(cb).not.toHaveBeenCalled();
    expect(emitter.last).toBe(1);
    emitter.send(20);
    expect(cb).toHaveBeenCalledWith(20);
  });

  it('keeps and delivers the transformed value', () => {
    const emitter = createEmitter<number>('E', 0, undefined, (value) => value * 2);
    const cb = jest.fn();
    emitter.subscribe(cb);
    emitter.send(4);
    expect(cb).toHaveBeenCalledWith(8);
    expect(emitter.last).toBe(8);
    const late = jest.fn();
    emitter.subscribe(late);
    expect(late).toHaveBeenCalledWith(8);
  });
});

describe('the named instances', () => {
  it.each([
    ['Synchronization', synchronizationEmitter],
    ['Home', homeEmitter],
  ])('%s starts at 0 and keeps the last timestamp sent', (name, emitter) => {
    expect(emitter.name).toBe(name);
    expect(emitter.last).toBe(0);
    const early = jest.fn();
    emitter.subscribe(early);
    expect(early).not.toHaveBeenCalled();

    emitter.send(1700000000000);
    const replayed = jest.fn();
    const notReplayed = jest.fn();
    emitter.subscribe(replayed);
    emitter.subscribe(notReplayed, undefined, false);
    expect(replayed).toHaveBeenCalledWith(1700000000000);
    expect(notReplayed).not.toHaveBeenCalled();
    expect(early).toHaveBeenCalledWith(1700000000000);
  });
});
