import { HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  checkedLikeQueue,
  checkedMatchResult,
  checkedPerson,
  listOf,
  matchOf,
  messageOf,
  oncePer,
  personOf,
  sentMessageOf,
} from './answer-checks';
import {
  AccountId,
  LikeQueueRecord,
  MatchRecord,
  MatchResult,
  MessageRecord,
  PersonRecord,
  SentMessage,
} from './records';
import { ServiceCalls, form } from './service-calls';
import { newSendKey, sendKeyHeader } from './send-key';

const idSegment = (id: AccountId) => encodeURIComponent(String(id));
const idOf = (record: { id: AccountId }) => record.id;
/** The people the service offers, each id once (the first entry wins). */
const people = (body: unknown) => oncePer(listOf(body, personOf, 'list of people'), idOf);
const matches = (body: unknown) => listOf(body, matchOf, 'list of matches');
/** A conversation, newest first as the service sends it, each message once. */
const messages = (body: unknown) => oncePer(listOf(body, messageOf, 'list of messages'), idOf);

/** The feed, likes and unmatching, the matches, the conversations and the like queue. */
@Injectable({ providedIn: 'root' })
export class MatchOperations {
  private readonly calls = inject(ServiceCalls);

  /** The people the service offers now. */
  getMatch(): Promise<HttpResponse<PersonRecord[]>> {
    return this.calls.reported('match/find-users', 'GET', {}, people);
  }

  getInbox(): Promise<MatchRecord[]> {
    return this.calls.logged('match/users', 'GET', {}, matches);
  }

  getMessages(id: AccountId): Promise<MessageRecord[]> {
    return this.calls.logged(`messages/${idSegment(id)}`, 'GET', {}, messages);
  }

  getUser(id: AccountId): Promise<PersonRecord> {
    return this.calls.logged(`user/${idSegment(id)}`, 'GET', {}, checkedPerson);
  }

  /** A like; a retry of one that may have reached the service gives the same `sendKey`, so it stays one like. */
  matchUser(id: AccountId, sendKey: string = newSendKey()): Promise<MatchResult> {
    return this.calls.logged(
      `match/user/${idSegment(id)}`,
      'POST',
      { user: id, rate: 'L' },
      checkedMatchResult,
      sendKeyHeader(sendKey),
    );
  }

  unMatchUser(id: AccountId): Promise<unknown> {
    return this.calls.logged(`match/user/${idSegment(id)}`, 'DELETE', { user: id, rate: 'D' });
  }

  getMatchedUser(): Promise<HttpResponse<MatchRecord[]>> {
    return this.calls.direct('match/users', 'GET', null, matches);
  }

  /** Sends a message; a retry gives the first try's `sendKey`, so the service stores it once. */
  saveMessages(
    id: AccountId,
    text: string,
    sendKey: string = newSendKey(),
  ): Promise<HttpResponse<SentMessage>> {
    // "Content-Type" here is an ordinary form field; the request's own type is the form's.
    return this.calls.direct(
      `messages/${idSegment(id)}`,
      'POST',
      form({ 'Content-Type': 'application/json', message: text }),
      sentMessageOf,
      sendKeyHeader(sendKey),
    );
  }

  getLikeQueue(): Promise<HttpResponse<LikeQueueRecord>> {
    return this.calls.direct('match/like_queue', 'GET', null, checkedLikeQueue);
  }
}
