// Checks that XML reads throw until XmlDom is imported, and then work.
describe('the XML layer before the library has loaded it', () => {
  it('fails every XML read plainly instead of answering an empty result', async () => {
    // Clears the module cache, so the imports below share a fresh xmlLayer whose installed layer
    // is still null.
    vi.resetModules();
    const { config } = await import('./config');
    const { toBadgerFish } = await import('./toBadgerFish');
    const report = { system_attributes_xml: '<props><type>report</type></props>' };
    expect(() => config.isReport(report)).toThrow('The XML layer is not loaded yet');
    expect(() => toBadgerFish('<a/>')).toThrow('The XML layer is not loaded yet');
    await import('./XmlDom');
    expect(config.isReport(report)).toBe(true);
  });
});
