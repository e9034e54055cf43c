import { resetServiceDispatcherForTests } from '../server/Services';
import { ServerProxy } from '../server/ServerProxy';
import { Commons } from '../core/Commons';
import { QoServices } from './QoServices';

const formerName = Commons.getApplicationName;

afterEach(() => {
  Commons.getApplicationName = formerName;
  resetServiceDispatcherForTests();
});

describe('initServices', () => {
  it('runs a function and ignores the callback', () => {
    const first = vi.fn();
    const callback = vi.fn();
    QoServices.initServices(first, callback);
    expect([first.mock.calls.length, callback.mock.calls.length]).toEqual([1, 0]);
  });

  it('hands a record to the proxy selection before the first dispatch, then calls back', () => {
    resetServiceDispatcherForTests();
    const callback = vi.fn();
    QoServices.initServices({ slowCallDelay: 1000 }, callback);
    expect(ServerProxy.options).toMatchObject({ slowCallDelay: 1000 });
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([[undefined], ['text'], [[1]]])('with %j only calls back', (first) => {
    const callback = vi.fn();
    QoServices.initServices(first, callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(() => QoServices.initServices()).not.toThrow();
  });
});

describe('the barrel', () => {
  it('gives the facades themselves: a hook replaced through it is what the library reads', () => {
    QoServices.Commons.getApplicationName = () => 'TarvoApp';
    expect([QoServices.AppUtils.isTarvoApp(), QoServices.AppUtils.isTarvoMobile()]).toEqual([true, false]);
    expect(QoServices.Commons).toBe(Commons);
  });

  it('publishes the message operations on Commons', () => {
    const shown = vi.fn();
    QoServices.ApplicationCommandsManager.register('qo:showAlert', shown);
    QoServices.Commons.showAlert('T', 'M');
    expect(shown).toHaveBeenCalledWith({ title: 'T', message: 'M', buttons: undefined, onYes: undefined });
  });
});
