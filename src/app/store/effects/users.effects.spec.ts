import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { EventsManagerService, UsersService } from '@cordalune/sdk';
import { Subject, of, throwError } from 'rxjs';
import { UsersEffects } from './users.effects';

function setup(save: (data: unknown) => unknown) {
  const actions$ = new Subject<unknown>();
  const log: string[] = [];
  const users = { save: vi.fn((data: unknown) => save(data)) };
  const events = { triggerCustom: vi.fn((name: string) => log.push(`event ${name}`)) };
  TestBed.configureTestingModule({
    providers: [
      UsersEffects,
      provideMockActions(() => actions$),
      { provide: UsersService, useValue: users },
      { provide: EventsManagerService, useValue: events },
    ],
  });
  const effects = TestBed.inject(UsersEffects);
  effects.saveUser$.subscribe((action) => log.push(`action ${(action as { type: string }).type}`));
  return { actions$, log, users, events };
}

describe('UsersEffects.saveUser$', () => {
  it('saves without the push clients, then the success action, its event and the picture upload', () => {
    const { actions$, log, users } = setup(() => of({ data: { _id: 'u1', profile: {} } }));
    const data = { _id: 'u1', profile: { lastActiveOn: 'x' }, clients: [{ id: 'c' }] };
    actions$.next({ type: 'SAVE_USER', payload: { data, selectedImage: 'data:image/png;base64,AA' } });
    expect(users.save).toHaveBeenCalledWith({ _id: 'u1', profile: { lastActiveOn: 'x' } }, {});
    expect(log).toEqual(['action SAVE_USER_SUCCESS', 'event SAVE_USER_SUCCESS', 'action SAVE_USER_BASE64_IMG']);
  });

  it('a failure gives the failed action, then its event', () => {
    const error = { errors: [], status: 500 };
    const { actions$, log, events } = setup(() => throwError(() => error));
    actions$.next({ type: 'SAVE_USER', payload: { data: { _id: 'u1' } } });
    expect(log).toEqual(['action SAVE_USER_FAILED', 'event SAVE_USER_FAILED']);
    expect(events.triggerCustom).toHaveBeenCalledWith('SAVE_USER_FAILED', error);
  });
});
