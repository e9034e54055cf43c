/*
 * Sends two events over the real event bus, one before and one after the stop function is called;
 * only the first may reach the listener, which proves the subscription is removed.
 */
import { EventService } from '../../core/EventService';
import { AppConstants } from '../../session/AppConstants';
import { DEVICE_EDITOR_SERVICES } from './editorServices';

describe("the editor's services", () => {
  it('hear what the library sends the page until stopped', () => {
    const heard: unknown[] = [];
    const stop = DEVICE_EDITOR_SERVICES.onTriggerToWeb((args) => heard.push(args));
    EventService.trigger(AppConstants.InternalEvent.TriggerToWeb, { name: 'first' });
    stop();
    EventService.trigger(AppConstants.InternalEvent.TriggerToWeb, { name: 'second' });
    expect(heard).toEqual([{ name: 'first' }]);
  });
});
