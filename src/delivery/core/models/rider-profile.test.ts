/*
 * Pins down how profile JSON is read: which fields fall back to a default, which fail the whole
 * read, and which source wins when a value can come from two places. Most cases are tables of
 * input and expected result run through `RiderProfile.fromJson`. The rest check the offline reason
 * parser and the two zone readers on their own, since these differ in how they treat bad input.
 */
import { RiderOfflineReason } from './rider-offline-reason';
import { RiderProfile } from './rider-profile';
import { RiderZone } from './rider-zone';
import { RiderZoneChange } from './rider-zone-change';

describe('RiderProfile.fromJson', () => {
  // Every group is absent here, so this also shows that missing nested objects do not fail the
  // read.
  it('gives an empty profile its defaults', () => {
    const p = RiderProfile.fromJson({});
    expect(p).toMatchObject({
      status: 'draft',
      statusLabel: '',
      isOnline: false,
      name: '',
      vehicleType: 'bike',
      deliveries: 0,
      rating: null,
      heartbeatSeconds: 60,
      onlineTtlMinutes: 15,
      maxActiveJobs: 0,
      cashCapReached: false,
      payoutVerified: null,
      offlineReason: null,
      pendingZoneChange: null,
      requiredDocuments: [],
    });
    // An absent status becomes "draft", which is one of the editable ones.
    expect(p.isEditable).toBe(true);
    expect(p.hasPayout).toBe(false);
  });

  // Whole numbers may arrive as text with spaces around them. Anything else, including "30.5" and
  // `true`, gives the default of 60 instead of an error.
  it.each([
    ['30', 30],
    [30, 30],
    [' 45 ', 45],
    ['thirty', 60],
    ['30.5', 60],
    [true, 60],
  ])('reads heartbeat seconds %p as %i', (value, expected) => {
    expect(RiderProfile.fromJson({ heartbeat_seconds: value }).heartbeatSeconds).toBe(expected);
  });

  // A zone given as text supplies neither id nor name, so only "zone_id" counts. The id inside the
  // zone object beats "zone_id", and 3.9 is cut to 3.
  it.each([
    [{ zone: 'North', zone_id: 7 }, 7, null],
    [{ zone: { name: 'North' }, zone_id: 7 }, 7, 'North'],
    [{ zone: { id: 3.9, name: 'South' }, zone_id: 7 }, 3, 'South'],
    [{}, null, null],
  ])('reads the zone of %p', (json, id, name) => {
    const p = RiderProfile.fromJson(json);
    expect(p.zoneId).toBe(id);
    expect(p.zoneName).toBe(name);
  });

  // The fourth row matters most: a "verified" that is present but not a boolean gives null, and
  // the top-level false is not used in its place. In the last row an empty masked account means
  // there is no payout, so nothing is pending.
  it.each([
    [{ payout: { verified: false, account_masked: '••42' } }, true, true],
    [{ payout: { account_masked: '••42' } }, false, true],
    [{ payout: { account_masked: '••42' }, payout_verified: false }, true, true],
    [{ payout: { verified: 'no', account_masked: '••42' }, payout_verified: false }, false, true],
    [{ payout: { verified: false, account_masked: '' } }, false, false],
  ])('payout %p: pending verification %p, has payout %p', (json, pending, has) => {
    const p = RiderProfile.fromJson(json);
    expect(p.payoutPendingVerification).toBe(pending);
    expect(p.hasPayout).toBe(has);
  });

  it('keeps the later of two documents of one type, in first-seen order', () => {
    const p = RiderProfile.fromJson({
      documents: [
        { type: 'licence', status: 'rejected', rejection_reason: ' blurry ' },
        { type: 'id_card', status: 'rejected' },
        { type: 'licence', status: 'approved', file_url: 'https://x/y.jpg' },
      ],
    });
    // Setting an existing map key replaces the value but keeps its position, so "licence" stays
    // first while holding the third document.
    expect([...p.documents.keys()]).toEqual(['licence', 'id_card']);
    expect(p.document('licence')!.isApproved).toBe(true);
    expect(p.documentStatuses.get('licence')).toBe('approved');
    // The rejected licence was replaced by the approved one, which leaves only the id card.
    expect(p.rejectedDocuments.map((d) => d.type)).toEqual(['id_card']);
    expect(p.document('passport')).toBeNull();
    // Read alone, because the document above loses its reason to the later one. A missing status
    // becomes "pending", and the reason is trimmed.
    const first = RiderProfile.fromJson({ documents: [{ type: 'licence', rejection_reason: ' blurry ' }] });
    expect(first.document('licence')).toMatchObject({ status: 'pending', rejectionReason: 'blurry' });
  });

  it('reads required documents and missing fields leniently', () => {
    const p = RiderProfile.fromJson({
      required_documents: [{ type: 'licence' }, 'id_card', 5],
      missing: { personal: ['name', 'city'], vehicle: 'plate' },
    });
    // Objects give their "type" and plain values their text form, hence '5' for the number 5.
    expect(p.requiredDocuments).toEqual(['licence', 'id_card', '5']);
    expect(p.missing.get('personal')).toEqual(['name', 'city']);
    // A section whose value is not a list keeps its key with no fields, whereas a "missing" that
    // is itself a list gives an empty map.
    expect(p.missing.get('vehicle')).toEqual([]);
    expect(RiderProfile.fromJson({ missing: ['x'] }).missing.size).toBe(0);
  });

  // The second case uses false at the top level, to show that presence decides and not truth.
  it('takes the cash cap flag from the top level, else from the statistics', () => {
    expect(RiderProfile.fromJson({ stats: { cash_cap_reached: true } }).cashCapReached).toBe(true);
    expect(RiderProfile.fromJson({ cash_cap_reached: false, stats: { cash_cap_reached: true } }).cashCapReached).toBe(false);
  });

  it('reads the offline state, dispatch limits and market', () => {
    const p = RiderProfile.fromJson({
      offline_reason: 'forced_offline',
      offline_at: '2025-01-15T09:30:00Z',
      dispatch: { max_active_jobs: '3', active_jobs: 'x' },
      market: { currency: ' NZD ', utc_offset_minutes: '780', timezone: 'Pacific/Auckland' },
      stats: { deliveries: 12.7, rating: 4.8, member_since: 2023 },
      date_of_birth: '1990-05-01',
    });
    // "forced_offline" is the server's other spelling of "forced".
    expect(p.offlineReason).toBe(RiderOfflineReason.forced);
    // `Date.UTC` counts months from 0, so 0 is January.
    expect(p.offlineAt!.getTime()).toBe(Date.UTC(2025, 0, 15, 9, 30));
    expect(p.maxActiveJobs).toBe(3);
    expect(p.marketCurrency).toBe('NZD');
    expect(p.utcOffsetMinutes).toBe(780);
    expect(p).toMatchObject({ deliveries: 12, rating: 4.8, memberSince: '2023' });
    // A date without a zone must stay a local date. Read as midnight UTC, it would give day 30
    // from `getDate()` in zones behind UTC.
    expect(p.dateOfBirth!.isUtc).toBe(false);
    expect(p.dateOfBirth!.date.getDate()).toBe(1);
  });

  // Each row breaks a single field. The avatar and "motorised" rows cover values that are checked
  // but not stored, so removing those reads would fail here.
  it.each([
    ['a numeric status', { status: 3 }],
    ['an online flag as text', { is_online: 'true' }],
    ['a vehicle given as text', { vehicle: 'car' }],
    ['an ignored avatar of the wrong type', { avatar: 5 }],
    ['an ignored vehicle flag of the wrong type', { vehicle: { motorised: 'yes' } }],
    ['a zone id given as text', { zone: { id: '3' } }],
    ['a rating given as text', { stats: { rating: '4.5' } }],
    ['a document that is not an object', { documents: ['licence'] }],
    ['a document status of the wrong type', { documents: [{ type: 'licence', status: 1 }] }],
    ['statistics given as a list', { stats: [] }],
  ])('fails the read on %s', (_label, json) => {
    expect(() => RiderProfile.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    ['self', RiderOfflineReason.self],
    ['inactive', RiderOfflineReason.inactive],
    ['auto_offline', RiderOfflineReason.inactive],
    ['forced', RiderOfflineReason.forced],
    ['suspended', RiderOfflineReason.suspended],
    ['vacation', null],
    [7, null],
    [null, null],
  ])('parses offline reason %p', (value, expected) => {
    expect(RiderOfflineReason.parse(value)).toBe(expected);
  });
});

describe('zones', () => {
  // Unlike a pending zone change, a zone without a numeric id is an error. A blank city becomes
  // null.
  it('reads a zone and requires its id', () => {
    expect(RiderZone.fromJson({ id: 4, name: 'CBD', city: '  ' })).toEqual(new RiderZone(4, 'CBD', null));
    expect(RiderZone.fromJson({ id: 4 }).name).toBe('');
    expect(() => RiderZone.fromJson({ name: 'CBD' })).toThrow(TypeError);
    expect(() => RiderZone.fromJson({ id: '4' })).toThrow(TypeError);
  });

  // Unusable input gives null instead of throwing, so a malformed change cannot fail the profile
  // around it. An id of 9.6 is cut to 9, and a missing name becomes empty.
  it.each([
    [{ zone: { id: 9, name: 'East' } }, new RiderZoneChange(9, 'East')],
    [{ zone: { id: 9.6 } }, new RiderZoneChange(9, '')],
    [{ zone: { id: '9' } }, null],
    [{ zone: 'East' }, null],
    ['East', null],
    [null, null],
  ])('reads a pending zone change from %p', (value, expected) => {
    expect(RiderZoneChange.fromJson(value)).toEqual(expected);
  });
});
