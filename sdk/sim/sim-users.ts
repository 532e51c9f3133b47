/*
 * Registers users of the simulated cloud and answers a signed-in user's requests about their own
 * record. Sign-up checks the input, adds the user, sets the password through the auth part and
 * then fills the new account's device pool. Later requests come through one dispatcher, which
 * finds the stored user, refuses foreign ids, edits the record in place and then announces the
 * change. Answers carrying a user go through publicUser.
 */
import { Injectable, inject } from '@angular/core';
import { isPlainObject, omit } from 'lodash-es';
import { SdkScheduler } from '../core/scheduler';
import { ERROR_CODES, notFound, sdkError } from '../core/errors';
import { ResourceRecord } from '../core/model';
import { applyUpdate, expandDottedKeys } from '../core/merge';
import { runQuery } from '../core/query';
import { SimAuth, publicUser } from './sim-auth';
import { SimBroker } from './sim-broker';
import { SimDatabase } from './sim-database';
import { newId } from './seed';
import { POOL_COLLECTION, poolRecords } from './seed/catalogue/demo-home';

/** Accounts of the simulated cloud: sign-up, and a signed-in user's own record and push clients. */
@Injectable({ providedIn: 'root' })
export class SimUsers {
  private readonly db = inject(SimDatabase);
  private readonly auth = inject(SimAuth);
  private readonly broker = inject(SimBroker);
  private readonly scheduler = inject(SdkScheduler);

  /** Creates a user (sign-up); an address already registered answers 250. */
  async signUp(record: ResourceRecord): Promise<ResourceRecord> {
    // Trimming and lower-casing before the lookup makes " Ann@X " and "ann@x" the same account,
    // and the stored name is the normalized one.
    const username =
      typeof record?.['username'] === 'string' ? record['username'].trim().toLowerCase() : '';
    const password = record?.['password'];
    if (!username || typeof password !== 'string' || !password)
      throw sdkError(ERROR_CODES.CREDENTIALS_REQUIRED, 'Username and password are required', 400);
    if (this.db.findUserByName(username))
      throw sdkError(
        ERROR_CODES.ALREADY_REGISTERED,
        'This e-mail address is already registered',
        409,
      );
    // The fields after the spread win over whatever the caller sent, so a sign-up cannot bring its
    // own clients or linked accounts, and the omitted keys cannot be chosen by the caller.
    const user = this.db.addUser({
      ...omit(expandDottedKeys(record), ['_id', 'password', 'accountId', 'createdAt']),
      username,
      profile: {
        name: '',
        lastName: '',
        phone: '',
        consentsPromotionalContent: false,
        ...(record['profile'] ?? {}),
      },
      clients: [],
      externalAccounts: [],
    });
    await this.auth.setPassword(user._id!, password);
    // As if a gateway on the new user's network had reported: sign-up's first discovery finds devices.
    this.db.replaceCollection(
      user._id!,
      POOL_COLLECTION,
      poolRecords({
        userId: user._id!,
        accountId: user['accountId'],
        now: new Date(this.scheduler.now()).toISOString(),
      }),
    );
    return publicUser(user);
  }

  /**
   * The user id comes from the caller's session argument, not the payload; ids inside the payload
   * are only compared with it.
   */
  async handle(
    userId: string,
    method: string,
    payload: Record<string, any>,
  ): Promise<unknown> {
    const user = this.db.allUsers.find((u) => u._id === userId);
    if (!user) throw notFound();
    // A foreign or absent id gets the same "not found" as an unknown user, so the answer does not
    // tell whether that id exists.
    const own = (id: unknown) => {
      if (id !== userId) throw notFound();
    };
    switch (method) {
      case 'list':
        // The query runs over a one-element list, so a filter can at most return the user's own
        // record.
        return runQuery([publicUser(user)], payload['query'], payload['options']);
      case 'get':
        own(payload['id']);
        return publicUser(user);
      case 'save': {
        const changes = payload['record'] ?? {};
        own(changes._id);
        if (
          typeof changes.username === 'string' &&
          changes.username.trim().toLowerCase() !== user['username']
        ) {
          // The name is checked before the password is set, so a save refused for a taken name
          // leaves both unchanged.
          const taken = this.db.findUserByName(changes.username);
          if (taken && taken._id !== userId)
            throw sdkError(
              ERROR_CODES.ALREADY_REGISTERED,
              'This e-mail address is already registered',
              409,
            );
          changes.username = changes.username.trim().toLowerCase();
        }
        // The password goes to the auth part and is omitted from the update below, which keeps it
        // out of the user record.
        if (changes.password !== undefined) await this.auth.setPassword(userId, changes.password);
        Object.assign(user, applyUpdate(user, nestedAsPaths(omit(changes, ['password', 'accountId'])), true), {
          updatedAt: new Date(this.scheduler.now()).toISOString(),
        });
        this.userChanged(userId);
        return publicUser(user);
      }
      case 'createClient': {
        own(payload['id']);
        const client = {
          id: newId(),
          platform: String(payload['platform'] ?? ''),
          token: String(payload['token'] ?? ''),
        };
        // A token registered again replaces its earlier entry under a new id: tokens A, B followed
        // by A become B, A.
        const clients = (user['clients'] ?? []).filter((c: any) => c.token !== client.token);
        user['clients'] = [...clients, client];
        this.userChanged(userId);
        return publicUser(user);
      }
      case 'deleteClient':
        own(payload['id']);
        // An unknown client id removes nothing and still answers with the user, so deleting twice
        // is harmless.
        user['clients'] = (user['clients'] ?? []).filter((c: any) => c.id !== payload['clientId']);
        this.userChanged(userId);
        return publicUser(user);
      default:
        throw sdkError(400, `Unknown method users.${method}`, 400);
    }
  }

  /**
   * Must follow the change to the record, so that whoever is notified reads the new state.
   */
  private userChanged(userId: string): void {
    this.db.touchGlobal('users');
    this.broker.notify(userId, 'users');
  }
}

/**
 * Turns nested records into dotted paths ({profile: {a: 1}} into {"profile.a": 1}), so an update
 * merges them field by field and a partial profile keeps the fields it does not name.
 */
function nestedAsPaths(changes: ResourceRecord, prefix = ''): ResourceRecord {
  // Arrays and empty objects are kept as whole values: {profile: {name: 'Ann', tags: []}, clients:
  // []} gives "profile.name", "profile.tags" and "clients".
  const out: ResourceRecord = {};
  for (const [key, value] of Object.entries(changes ?? {})) {
    const path = prefix + key;
    if (isPlainObject(value) && Object.keys(value).length > 0) Object.assign(out, nestedAsPaths(value, `${path}.`));
    else out[path] = value;
  }
  return out;
}
