/*
 * Checks the pure functions that read push data and quiet-hours texts by running each over a table
 * of inputs and expected results. The rows concentrate on where one kind of message falls through
 * to another, and on identifiers, counts and times that are malformed. The message functions are
 * tested first, then the parsing and formatting of times; nothing is shared between the tables.
 */
import { describe, expect, it } from 'vitest';

import {
  formatQuietTime,
  isAgencyWaitingPush,
  isClientRequestPush,
  isPortalJobPush,
  parseQuietTime,
  pushForegroundText,
  pushLocation,
  type QuietTime,
} from './push_messages';

/**
 * Ids and counts are text here too, so a row can hold a broken number such as "5a" or "3.5".
 */
type Data = Record<string, string>;

describe('pushLocation', () => {
  // A message that fails its own kind's check is still tried as a tender link. With request_id "x"
  // and tender_id "4" it is no client request, so it ends at "/tenders/4"; with tender_id "5a"
  // both the job check and the tender check fail, which leaves "/feed".
  it.each<[string, Data, string]>([
    [
      'a submission job opens the preparation page',
      { type: 'portal_job', tender_id: '5', job_id: '9', kind: 'NEW_SUBMIT' },
      '/tenders/5/prepare?step=submit&job=9',
    ],
    [
      'a submission preview too',
      { type: 'portal_job', tender_id: '5', job_id: '9', kind: 'OLD_SUBMIT_PREVIEW' },
      '/tenders/5/prepare?step=submit&job=9',
    ],
    [
      'a job without kind opens the job over the feed',
      { type: 'portal_job', tender_id: '5', job_id: '9' },
      '/feed/t/5/job/9',
    ],
    [
      'a fill job too',
      { type: 'portal_job', tender_id: '5', job_id: '9', kind: 'NEW_FILL' },
      '/feed/t/5/job/9',
    ],
    [
      'a job with a non-numeric tender is a plain message',
      { type: 'portal_job', tender_id: '5a', job_id: '9' },
      '/feed',
    ],
    [
      'a job without job id but with a tender opens the tender',
      { type: 'portal_job', tender_id: '5' },
      '/tenders/5',
    ],
    ['a client request', { type: 'client_request', request_id: '31' }, '/agency/requests/31'],
    [
      'a client request without a numeric id',
      { type: 'client_request', request_id: 'x', tender_id: '4' },
      '/tenders/4',
    ],
    ['agency waiting', { type: 'agency_waiting', count: '3' }, '/company/agency?auto_hold=waiting'],
    ['any other type with a tender', { type: 'match', tender_id: '77' }, '/tenders/77'],
    ['a digest never opens a tender', { type: 'match', tender_id: '77', kind: 'digest' }, '/feed'],
    ['a tender id of non-ASCII digits', { tender_id: '٧٧' }, '/feed'],
    ['no data at all', {}, '/feed'],
  ])('%s', (_name, data, location) => {
    expect(pushLocation(data)).toBe(location);
  });
});

describe('message kinds', () => {
  // The booleans are the expected job, request and waiting answers. An empty job_id fails because
  // an id needs at least one digit, "-3" because a sign is no digit, and "PORTAL_JOB" because the
  // type is compared with its case.
  it.each<[Data, boolean, boolean, boolean]>([
    [{ type: 'portal_job', tender_id: '1', job_id: '2' }, true, false, false],
    [{ type: 'portal_job', tender_id: '1', job_id: '' }, false, false, false],
    [{ type: 'client_request', request_id: '3' }, false, true, false],
    [{ type: 'client_request', request_id: '-3' }, false, false, false],
    [{ type: 'agency_waiting' }, false, false, true],
    [{ type: 'PORTAL_JOB', tender_id: '1', job_id: '2' }, false, false, false],
  ])('%o', (data, job, request, waiting) => {
    expect([isPortalJobPush(data), isClientRequestPush(data), isAgencyWaitingPush(data)]).toEqual([
      job,
      request,
      waiting,
    ]);
  });
});

describe('pushForegroundText', () => {
  // The count picks the Russian plural form, so 21 takes the singular like 1. "0", a missing count
  // and "3.5" all end up as a count of 0, which selects the text without a number.
  it.each<[string, Data, string]>([
    ['the title wins', { type: 'agency_waiting', count: '3', title: 'Свой текст' }, 'Свой текст'],
    ['waiting, one', { type: 'agency_waiting', count: '1' }, '1 запрос ждёт ручной отправки'],
    ['waiting, few', { type: 'agency_waiting', count: '3' }, '3 запроса ждут ручной отправки'],
    ['waiting, many', { type: 'agency_waiting', count: '5' }, '5 запросов ждут ручной отправки'],
    ['waiting, 21', { type: 'agency_waiting', count: '21' }, '21 запрос ждёт ручной отправки'],
    ['waiting, zero', { type: 'agency_waiting', count: '0' }, 'Запросы ждут ручной отправки'],
    ['waiting, no count', { type: 'agency_waiting' }, 'Запросы ждут ручной отправки'],
    ['waiting, not a number', { type: 'agency_waiting', count: '3.5' }, 'Запросы ждут ручной отправки'],
    [
      'an empty title is no title',
      { type: 'client_request', request_id: '1', title: '' },
      'Клиент заполнил запрос',
    ],
    [
      'a failed job',
      { type: 'portal_job', tender_id: '1', job_id: '2', status: 'failed' },
      'Заполнение в кабинете не удалось',
    ],
    [
      'a finished job',
      { type: 'portal_job', tender_id: '1', job_id: '2', status: 'done' },
      'Заполнение в кабинете завершено',
    ],
    ['anything else', { tender_id: '1' }, 'Новое совпадение'],
  ])('%s', (_name, data, text) => {
    expect(pushForegroundText(data)).toBe(text);
  });
});

describe('quiet hours texts', () => {
  // Differs from every time the rows parse successfully, so a returned fallback cannot pass for a
  // parsed value.
  const fallback: QuietTime = { hour: 22, minute: 0 };

  // Each part only has to be a whole number, so "25:99" reads as hour 25, minute 99. "08:" does
  // split in two, but its second part is empty and gives the fallback.
  it.each<[string, QuietTime]>([
    ['08:05', { hour: 8, minute: 5 }],
    ['8:5', { hour: 8, minute: 5 }],
    ['25:99', { hour: 25, minute: 99 }],
    ['08:05:00', fallback],
    ['0805', fallback],
    ['ab:00', fallback],
    ['08:', fallback],
    ['', fallback],
  ])('parses %j', (text, time) => {
    expect(parseQuietTime(text, fallback)).toEqual(time);
  });

  it.each<[QuietTime, string]>([
    [{ hour: 8, minute: 5 }, '08:05'],
    [{ hour: 22, minute: 0 }, '22:00'],
    [{ hour: 0, minute: 30 }, '00:30'],
  ])('formats %o as %s', (time, text) => {
    expect(formatQuietTime(time)).toBe(text);
  });
});
