import { RuleTester } from 'eslint';

const vantor = require('./vantor');

const tester = new RuleTester({
  languageOptions: {
    ecmaVersion: 2022,
    sourceType: 'module',
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

tester.run('no-colour-literal', vantor.rules['no-colour-literal'], {
  valid: [
    'const s = { color: colors.white, backgroundColor: colors.scrim };',
    // The kit's Text takes colour names of its own.
    'const t = <Text color="gray">x</Text>;',
    "const id = '#main'; const n = '#12345';",
  ],
  invalid: [
    { code: "const s = { color: '#FFF' };", errors: 1 },
    { code: "const s = { backgroundColor: 'rgba(0, 0, 0, 0.6)' };", errors: 1 },
    { code: "const s = { borderColor: 'white' };", errors: 1 },
    { code: 'const v = <Settings color="#101010" />;', errors: 1 },
    { code: 'const c = `rgba(0, 0, 0, ${a})`;', errors: 1 },
  ],
});

tester.run('no-raw-spacing', vantor.rules['no-raw-spacing'], {
  valid: [
    'const s = { padding: spacing.md, marginTop: -spacing.xs, gap: GAP, margin: 0 };',
    'const v = <VerticalStack gap={spacing.lg} />;',
    // Sizes are not spacing.
    'const s = { width: 40, height: 12, top: 6 };',
  ],
  invalid: [
    { code: 'const s = { paddingHorizontal: 20 };', errors: 1 },
    { code: 'const s = { marginTop: -8, rowGap: 4 };', errors: 2 },
    { code: 'const v = <HorizontalStack gap={10} />;', errors: 1 },
  ],
});
