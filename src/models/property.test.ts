import { decodeDeviceText, demoPortfolio, deviceEntryText, encodeDeviceText } from './property';

describe('device text', () => {
  it('writes the first sample exactly, reals with a point', () => {
    expect(deviceEntryText(demoPortfolio[0]!)).toBe(
      '{"id":"demo-marina","name":"Marina residence","area":"Dubai Marina","type":"Apartment","size":1040.0,"purchasePrice":1800000.0,"recordedValue":2050000.0,"annualRent":125000.0,"annualCosts":18000.0,"vacancy":5.0,"bedrooms":2,"purchaseYear":2023}',
    );
  });
  it('round-trips the samples', () => {
    expect(decodeDeviceText(encodeDeviceText(demoPortfolio))).toEqual(demoPortfolio);
  });
});
