/*
 * Checks the sales figures of a station and the PDF report made from them, calling both through
 * invokeFunction as an operator of business 12. Two suites each open one database before their
 * tests, fill it with the same fixture and close it afterwards; their tests read and do not write,
 * so they can share it. The expected figures are worked out by hand from the fixture rows, which
 * means that a change to one sale changes the expected sums, averages and counts. The report is
 * checked by inflating its pages and searching the text drawn on them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { PDFArray, PDFDocument, type PDFPage, PDFRawStream } from 'pdf-lib';

import { openTestDatabase, operatorOf, type TestDatabase } from '../data/testDatabase.ts';
import type { Database } from '../db.ts';
import { invokeFunction } from './index.ts';

/**
 * Station VQ-TEST-0001 of business 12 on 15 May 2024: five paid pours (two of them on the day's first
 * and last millisecond), one failed payment, one sale the evening before, and a sale at another station.
 */
function insertFixture(db: Database): void {
  // The inserts name no columns, so the values must follow the column order of each table. The
  // text '19' in the business row comes back as vatPercentage below.
  db.exec(`
    INSERT INTO payment_currencies VALUES (1, 'RON', 'lei');
    INSERT INTO beverages VALUES (1, 'Carpathian Gold Lager'), (2, 'Bucegi IPA');
    INSERT INTO distributors VALUES (7, 'Carpathian Taps');
    INSERT INTO businesses VALUES (12, 7, 'Strada Lipscani 21, București', 'Old Town Taproom', 'RO1', 1, 0, 1, 1, 1, '19',
      '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z');
  `);
  // The station id is the one parameter; the rest, including business 12, is the same for both
  // stations.
  const station = db.prepare(
    `INSERT INTO stations VALUES (?, 12, 3, 15, 'Orange RO', 1, 'en', 30, 20, 0, 0, '2.4.1', '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z')`,
  );
  station.run('VQ-TEST-0001');
  station.run('VQ-TEST-0002');
  const sale = db.prepare('INSERT INTO transactions VALUES (?, ?, 12, ?, ?, ?, ?, ?)');
  const pour = db.prepare('INSERT INTO pours (transaction_id, tap_id, beverage_id, amount_ml) VALUES (?, ?, ?, ?)');
  // Each tuple holds transaction id, station, customer, status, price in hundredths, discount
  // percentage, time, and the beverage id with its millilitres.
  const sales: [number, string, string, 'succeeded' | 'failed', number, number, string, [number, number] | null][] = [
    [1, 'VQ-TEST-0001', 'A', 'succeeded', 750, 0, '2024-05-15T08:00:00.000Z', [1, 300]],
    [2, 'VQ-TEST-0001', 'A', 'succeeded', 1000, 10, '2024-05-15T09:00:00.000Z', [2, 500]],
    [3, 'VQ-TEST-0001', 'B', 'succeeded', 501, 0, '2024-05-15T09:30:00.000Z', [1, 200]],
    [4, 'VQ-TEST-0001', 'C', 'failed', 800, 0, '2024-05-15T09:45:00.000Z', null],
    [5, 'VQ-TEST-0001', 'B', 'succeeded', 999, 0, '2024-05-14T23:59:59.999Z', [1, 400]],
    [6, 'VQ-TEST-0002', 'A', 'succeeded', 5000, 0, '2024-05-15T12:00:00.000Z', [1, 500]],
    [7, 'VQ-TEST-0001', 'D', 'succeeded', 400, 0, '2024-05-15T00:00:00.000Z', [2, 100]],
    [8, 'VQ-TEST-0001', 'D', 'succeeded', 100, 0, '2024-05-15T23:59:59.999Z', [1, 51]],
  ];
  for (const [id, device, customer, status, cents, discount, at, poured] of sales) {
    sale.run(id, device, customer, status, cents, discount, at);
    // The failed sale has null here and gets no pour, so it counts towards failed income but not
    // towards poured volume.
    if (poured) pour.run(id, 1, poured[0], poured[1]);
  }
}

/**
 * Both ends are the exact stamps of sales 7 and 8, so a range that left out either end would lose
 * a sale and change the totals.
 */
const day = { fromDate: '2024-05-15T00:00:00.000Z', toDate: '2024-05-15T23:59:59.999Z' };
const request = { deviceSerialId: 'VQ-TEST-0001', businessId: 12, ...day };
const operator = operatorOf(12);

describe('analytics figures', () => {
  let t: TestDatabase;
  before(() => {
    // The expected lists and sums are exact, so the fixture must be the sole source of sales;
    // seeded rows could also clash with its fixed ids.
    t = openTestDatabase({ seed: false });
    insertFixture(t.db);
  });
  after(() => t.close());

  it('sums the station’s sales within the range, both ends included', async () => {
    const answer = await invokeFunction(t.ctx, 'getAnalyticsData', request, operator);
    // Sales 1, 2, 3, 7 and 8 count: 750 + 1000 + 501 + 400 + 100 = 2751, shown as 27.51, and 2751
    // / 5 rounds to 550, shown as 5.50. Their pours add up to 1151 ml, or 230.20 on average.
    // Customers A and D bought twice and B once, hence three users with two repeating.
    assert.deepEqual(answer, {
      statusCode: 200,
      body: {
        vatPercentage: '19',
        dbData: {
          incomeData: {
            deviceSerialId: 'VQ-TEST-0001',
            avgPoured: '230.20',
            avgTransactionTotalPrice: '5.50',
            totalIncome: '27.51',
            totalFailedIncome: '8.00',
            failedTransactionsCount: '1',
            totalTransactionsCount: 5,
          },
          pouredData: [
            { beverageId: 1, totalAmountPoured: '551' },
            { beverageId: 2, totalAmountPoured: '600' },
          ],
          usersData: { deviceSerialId: 'VQ-TEST-0001', userCount: 3, repeatingUsersCount: '2' },
          discountData: [{ discountPercentage: 10, transactionsCount: 1 }],
          transactionsData: [{ date: '2024-05-15', transactionsCount: 5, totalIncome: '27.51' }],
        },
        paymeData: [],
      },
    });
  });

  it('counts a customer who returns across the day boundary as repeating once the range covers both days', async () => {
    const answer = (await invokeFunction(
      t.ctx,
      'getAnalyticsData',
      {
        ...request,
        fromDate: '2024-05-14T00:00:00.000Z',
      },
      operator,
    )) as {
      body: { dbData: { usersData: { repeatingUsersCount: string }; incomeData: { totalTransactionsCount: number } } };
    };
    // Customer B has one sale on 15 May and one in the last millisecond of 14 May. The wider range
    // holds both, so B joins A and D, and the sales go from 5 to 6.
    assert.equal(answer.body.dbData.usersData.repeatingUsersCount, '3');
    assert.equal(answer.body.dbData.incomeData.totalTransactionsCount, 6);
  });

  it('gives zero figures and empty lists for a range without sales', async () => {
    const answer = (await invokeFunction(
      t.ctx,
      'getAnalyticsData',
      {
        ...request,
        fromDate: '2024-04-01T00:00:00.000Z',
        toDate: '2024-04-01T23:59:59.999Z',
      },
      operator,
    )) as { body: { dbData: Record<string, unknown> } };
    // Without sales the SQL sums are NULL and the averages would divide by zero; the answer still
    // has its full shape, with formatted zeros.
    assert.deepEqual(answer.body.dbData, {
      incomeData: {
        deviceSerialId: 'VQ-TEST-0001',
        avgPoured: '0.00',
        avgTransactionTotalPrice: '0.00',
        totalIncome: '0.00',
        totalFailedIncome: '0.00',
        failedTransactionsCount: '0',
        totalTransactionsCount: 0,
      },
      pouredData: [],
      usersData: { deviceSerialId: 'VQ-TEST-0001', userCount: 0, repeatingUsersCount: '0' },
      discountData: [],
      transactionsData: [],
    });
  });

  it('refuses ranges that are reversed or not instants', async () => {
    // The first range is made of two valid instants in the wrong order; the others have one end
    // that cannot be read as an instant, as text and as a number.
    for (const range of [
      { fromDate: day.toDate, toDate: day.fromDate },
      { fromDate: 'yesterday', toDate: day.toDate },
      { fromDate: day.fromDate, toDate: 20240515 },
    ]) {
      // The range is spread last so that it replaces the valid dates of the request.
      const answer = (await invokeFunction(t.ctx, 'getAnalyticsData', { ...request, ...range }, operator)) as {
        statusCode: number;
      };
      assert.equal(answer.statusCode, 400, JSON.stringify(range));
    }
  });
});

describe('analytics PDF report', () => {
  let t: TestDatabase;
  before(() => {
    t = openTestDatabase({ seed: false });
    insertFixture(t.db);
  });
  after(() => t.close());

  it('is a PDF in Base64 that holds the station, business, period and figures', async () => {
    const answer = await invokeFunction(t.ctx, 'generatePDF', { ...request, type: 'ANALYTICS' }, operator);
    assert.equal(typeof answer, 'string');
    const bytes = Buffer.from(answer as string, 'base64');
    assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
    const pdf = await PDFDocument.load(bytes);
    // Page texts are joined, so the search below does not depend on where the report breaks its
    // pages.
    const text = pdf.getPages().map(pageText).join('\n');
    // The volumes per beverage appear in the report with two decimals: 551 ml as 0.55 and 600 ml
    // as 0.60.
    for (const expected of [
      'Station: VQ-TEST-0001',
      'Business: Old Town Taproom (12)',
      // The standard font has no comma-below s: the address keeps its letters without the mark.
      'Address: Strada Lipscani 21, Bucuresti',
      'Period: 2024-05-15 00:00:00 to 2024-05-15 23:59:59 (UTC)',
      '230.20 ml',
      '5.50 lei',
      '27.51 lei',
      '8.00 lei',
      'Carpathian Gold Lager',
      '0.55',
      'Bucegi IPA',
      '0.60',
    ]) {
      assert.ok(text.includes(expected), `report lacks "${expected}"`);
    }
  });

  it('answers an unknown report type or a station of another business with an error, not a document', async () => {
    // The first payload has valid access but a wrong type; the second has a valid type but names a
    // business that does not own the station.
    for (const payload of [
      { ...request, type: 'SALES' },
      { ...request, type: 'ANALYTICS', businessId: 99 },
    ]) {
      const answer = (await invokeFunction(t.ctx, 'generatePDF', payload, operator)) as {
        statusCode: number;
        error: string;
      };
      // A successful report is a bare string without statusCode, so this also fails if a document
      // comes back.
      assert.ok(answer.statusCode >= 400 && answer.error, JSON.stringify(payload));
    }
  });
});

/** The drawn text of a page: its content streams inflated, each hex-string show operator a line. */
function pageText(page: PDFPage): string {
  // A page may hold a single content stream or an array of references, which must be looked up in
  // the document before they can be read.
  const contents = page.node.Contents();
  const streams =
    contents instanceof PDFArray ? contents.asArray().map((ref) => page.doc.context.lookup(ref)) : [contents];
  // Text is matched as hex strings followed by Tj; text drawn with another operator would not be
  // found. Latin-1 turns each byte into one character, so the bytes pass through unchanged.
  return streams
    .filter((stream): stream is PDFRawStream => stream instanceof PDFRawStream)
    .map((stream) => zlib.inflateSync(stream.contents).toString('latin1'))
    .flatMap((content) =>
      [...content.matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g)].map((match) => Buffer.from(match[1]!, 'hex').toString('latin1')),
    )
    .join('\n');
}
