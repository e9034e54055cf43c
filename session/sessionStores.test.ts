import { storesPort } from './sessionStores';

describe('storesPort', () => {
  it('reads nothing before a root is installed, then reads and writes the installed root', () => {
    const port = storesPort<{ app: { name: string }; extra?: number }>();
    expect(() => port.stores.app).toThrow('The stores root is not created yet');

    const root: { app: { name: string }; extra?: number } = { app: { name: 'first' } };
    port.install(root);
    expect(port.stores.app).toBe(root.app);
    expect('extra' in port.stores).toBe(false);
    port.stores.extra = 3;
    expect(root.extra).toBe(3);

    const next = { app: { name: 'second' } };
    port.install(next);
    expect(port.stores.app.name).toBe('second');
  });
});
