import tseslint from 'typescript-eslint';

// Journeys take every date from the fixtures' clock, never from the machine running them.
const fromTheClock = 'Take the date from the `clock` fixture (clock.now(), clock.companyDay()), not from the machine; time a wait with performance.now().';
const machineDate = [
  { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: fromTheClock },
  { selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']", message: fromTheClock },
];

export default tseslint.config(
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Journeys read loosely typed JSON answers.
      '@typescript-eslint/no-explicit-any': 'off',
      // Playwright fixtures take an empty destructuring pattern by design.
      'no-empty-pattern': 'off',
      'no-restricted-syntax': ['error', ...machineDate],
    },
  },
  {
    files: ['tests/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...machineDate,
        {
          // A page clock moved alone leaves the server at another time.
          selector: "CallExpression[callee.object.property.name='clock'][callee.property.name=/^(install|setSystemTime|setFixedTime|fastForward|runFor|pauseAt|resume)$/]",
          message: 'The fixtures install the page clock at the journey instant; move both clocks with clock.set() or clock.advance().',
        },
        {
          // A context of its own would run at the machine's date, outside the journey's clock.
          selector: "CallExpression[callee.property.name='newContext']",
          message: 'Open another phone with the `secondUser` fixture, which shares the journey clock and settings.',
        },
      ],
    },
  },
);
