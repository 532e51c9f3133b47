/*
 * Feeds sequences of store actions to ListLoadFailureService and checks the `failed` signal after
 * the last one. The sequences cover a failure of either list, a failure without a payload, and
 * later successes of one or both lists.
 */
import { TestBed } from '@angular/core/testing';
import { ActionsSubject } from '@ngrx/store';
import { ListLoadFailureService } from './list-load-failure.service';

describe('ListLoadFailureService', () => {
  const error = { errors: [{ code: 503 }] };

  it.each([
    ['a failed device list', [{ type: 'GET_DEVICES_FAILED', payload: error }], true],
    ['a failed location list', [{ type: 'GET_LOCATIONS_FAILED', payload: error }, { type: 'GET_DEVICES_FAILED' }], true],
    ['a user without a location (no error)', [{ type: 'GET_DEVICES_FAILED' }], false],
    ['a device list that loads on retry', [{ type: 'GET_DEVICES_FAILED', payload: error }, { type: 'GET_DEVICES_SUCCESS', payload: [] }], false],
    [
      'locations loaded again while the devices still fail',
      [{ type: 'GET_DEVICES_FAILED', payload: error }, { type: 'GET_LOCATIONS_SUCCESS', payload: [] }],
      true,
    ],
    [
      'both loaded again',
      [
        { type: 'GET_LOCATIONS_FAILED', payload: error },
        { type: 'GET_LOCATIONS_SUCCESS', payload: [] },
        { type: 'GET_DEVICES_SUCCESS', payload: [] },
      ],
      false,
    ],
  ])('%s', (_name, actions, failed) => {
    TestBed.configureTestingModule({ providers: [ActionsSubject] });
    // Created before the actions are sent, because ActionsSubject replays only its latest action
    // to a new subscriber and the earlier ones of a sequence would be missed.
    const service = TestBed.inject(ListLoadFailureService);
    const subject = TestBed.inject(ActionsSubject);
    actions.forEach((action) => subject.next(action));
    expect(service.failed()).toBe(failed);
  });
});
