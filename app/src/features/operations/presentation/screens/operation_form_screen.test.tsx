/*
 * Drives the operation form inside a page stack over a faked HTTP client and checks what is sent,
 * what is shown and what the opener's promise gives. The fake is set up before the form opens; a
 * test then types and presses by testID and reads the request history. The promise settles when
 * the form closes, with true after an accepted submission and false after going back, and stays
 * pending after a failure. Tests that act during a request hold its answer in a deferred.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { navigatorKey } from '@/core/navigation/navigator';
import { fakeApi, deferred } from '@/test/http_fake';
import { PageStackHost } from '@/test/page_stack_host';
import { OperationField, OperationFormPage, OperationFormScreen } from './operation_form_screen';
import { openOperation } from './open_operation';

function Home() {
  return <View testID="home" />;
}

/**
 * Renders the stack, waits until the navigator is ready to take a page, and returns once the
 * submit button is drawn. The form's promise is handed back inside an object on purpose: returned
 * bare from an async function it would be awaited too, and the caller would hang until the form
 * closed.
 */
async function open(form: OperationFormScreen) {
  render(<PageStackHost home={Home} pages={[{ name: 'OperationForm', component: OperationFormPage }]} />);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  let result!: Promise<boolean>;
  await act(async () => {
    result = openOperation(form);
  });
  await screen.findByTestId('operation-submit');
  // Stays undefined while the form is open, so a test can tell "not closed yet" from a false
  // result without awaiting the promise.
  let settled: boolean | undefined;
  void result.then((value) => (settled = value));
  return { result, settled: () => settled };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('operation form', () => {
  test('a form without fields sends its fixed values alone after one press and reports success', async () => {
    const { mock, client } = fakeApi('tok');
    // The client finishes its setup before the form is submitted, because this test also checks
    // that the token goes out in the Authorization header.
    await client.init();
    mock.onDelete('/auth/account').reply(200, { message: 'تم' });
    const { result } = await open(
      new OperationFormScreen({ formTitle: 'تعطيل الحساب', requestPath: '/auth/account', httpMethod: 'DELETE', submitLabel: 'تعطيل' }),
    );
    await act(async () => press('operation-submit'));
    await expect(result).resolves.toBe(true);
    expect(mock.history.delete).toHaveLength(1);
    // A form with neither fields nor fixed values still sends an empty object, not a missing body.
    expect(JSON.parse(mock.history.delete[0].data)).toEqual({});
    expect(mock.history.delete[0].headers?.Authorization).toBe('Bearer tok');
  });

  test('passwords go as typed, text trimmed, a field overrides a fixed value of its key, transformBody shapes the body', async () => {
    const { mock } = fakeApi();
    mock.onPut('/auth/password').reply(200, {});
    const { result } = await open(
      new OperationFormScreen({
        formTitle: 'كلمة المرور',
        requestPath: '/auth/password',
        httpMethod: 'PUT',
        submitLabel: 'حفظ',
        fixedValues: { reason: 'fixed', kind: 'change' },
        formFields: [
          new OperationField({ fieldKey: 'password', fieldLabel: 'كلمة المرور', obscure: true, minLength: 3 }),
          new OperationField({ fieldKey: 'reason', fieldLabel: 'السبب', lines: 3 }),
        ],
        // Receives the body after the fields have been merged over the fixed values, so what it
        // returns holds the typed reason and not "fixed". The kind has no field of its own and
        // passes through unchanged.
        transformBody: (body) => ({ ...body, wrapped: true }),
      }),
    );
    // The outer spaces must survive here because the field is obscure and a password may contain
    // them. The reason below loses its spaces and its line break.
    fireEvent.changeText(screen.getByTestId('operation-field-password'), '  s3cret ');
    fireEvent.changeText(screen.getByTestId('operation-field-reason'), '  نسيتها \n');
    await act(async () => press('operation-submit'));
    await expect(result).resolves.toBe(true);
    expect(JSON.parse(mock.history.put[0].data)).toEqual({ kind: 'change', reason: 'نسيتها', password: '  s3cret ', wrapped: true });
  });

  test('a transformBody that gives nothing sends the collected body', async () => {
    const { mock } = fakeApi();
    mock.onPost('/x').reply(200, {});
    const { result } = await open(
      new OperationFormScreen({
        formTitle: 't',
        requestPath: '/x',
        submitLabel: 'go',
        fixedValues: { id: 7 },
        // With null returned, the collected body, here just the fixed id, goes out as it is.
        transformBody: () => null,
      }),
    );
    await act(async () => press('operation-submit'));
    await expect(result).resolves.toBe(true);
    expect(JSON.parse(mock.history.post[0].data)).toEqual({ id: 7 });
  });

  test('validation: minimum length counts trimmed text, optional fields pass, nothing is sent', async () => {
    const { mock } = fakeApi();
    mock.onPost('/x').reply(200, {});
    await open(
      new OperationFormScreen({
        formTitle: 't',
        requestPath: '/x',
        submitLabel: 'go',
        formFields: [
          new OperationField({ fieldKey: 'note', fieldLabel: 'الملاحظة', minLength: 5 }),
          new OperationField({ fieldKey: 'extra', fieldLabel: 'إضافي', required: false, minLength: 5 }),
        ],
      }),
    );
    // Seven characters as typed but three once trimmed, which is below the minimum of five.
    fireEvent.changeText(screen.getByTestId('operation-field-note'), '  abc  ');
    // One character is also under this field's minimum, yet it passes because the field is not
    // required.
    fireEvent.changeText(screen.getByTestId('operation-field-extra'), 'a');
    await act(async () => press('operation-submit'));
    expect(screen.getByTestId('operation-field-error-note')).toHaveTextContent('أدخل الملاحظة (5 أحرف على الأقل)');
    expect(screen.queryByTestId('operation-field-error-extra')).toBeNull();
    expect(mock.history.post).toHaveLength(0);
  });

  test('a choice list starts empty when its initial text is not an option and must then be chosen', async () => {
    const { mock } = fakeApi();
    mock.onPost('/x').reply(200, {});
    const { result } = await open(
      new OperationFormScreen({
        formTitle: 't',
        requestPath: '/x',
        submitLabel: 'go',
        formFields: [
          new OperationField({
            fieldKey: 'kind',
            fieldLabel: 'النوع',
            initialText: 'gone',
            choices: [
              ['10', 'عشرة'],
              ['2', 'اثنان'],
            ],
          }),
          new OperationField({ fieldKey: 'day', fieldLabel: 'اليوم', initialText: 'sun', choices: new Map([['sun', 'الأحد']]) }),
        ],
      }),
    );
    // "gone" matches no option, so the field starts without a choice and the unknown text is not
    // shown. "sun" is a key of its Map, so that field starts chosen and shows the label. Choices
    // can be given as pairs or as a Map.
    expect(screen.getByTestId('operation-field-kind')).not.toHaveTextContent(/gone/);
    expect(screen.getByTestId('operation-field-day')).toHaveTextContent(/الأحد/);
    // The day is valid, but one field without a choice is enough to hold back the whole request.
    await act(async () => press('operation-submit'));
    expect(screen.getByTestId('operation-field-error-kind')).toHaveTextContent('اختر النوع');
    expect(screen.queryByTestId('operation-field-error-day')).toBeNull();
    expect(mock.history.post).toHaveLength(0);

    press('operation-field-kind');
    // Map order, not the order a plain object would give numeric keys.
    await waitFor(() =>
      expect(screen.getAllByTestId(/^operation-choice-kind-[^-]+$/).map((o) => o.props.testID)).toEqual([
        'operation-choice-kind-10',
        'operation-choice-kind-2',
      ]),
    );
    // Choosing stores the key and shows the label: the field reads the Arabic word, while the body
    // checked below carries the string "2".
    await act(async () => press('operation-choice-kind-2'));
    expect(screen.getByTestId('operation-field-kind')).toHaveTextContent(/اثنان/);
    await act(async () => press('operation-submit'));
    await expect(result).resolves.toBe(true);
    expect(JSON.parse(mock.history.post[0].data)).toEqual({ kind: '2', day: 'sun' });
  });

  test('two quick presses send one request and the form is busy meanwhile', async () => {
    const { mock } = fakeApi();
    // Holding the answer back keeps the form busy for as long as the test needs to look at it and
    // press again.
    const answer = deferred<[number, unknown]>();
    mock.onPost('/x').reply(() => answer.promise);
    const { result } = await open(new OperationFormScreen({ formTitle: 't', requestPath: '/x', submitLabel: 'go' }));
    // Both presses fall within one act, before the busy button has been drawn. The second must
    // therefore be stopped by something already in force at the first press, not by the redraw
    // alone.
    await act(async () => {
      press('operation-submit');
      press('operation-submit');
    });
    expect(screen.getByTestId('operation-submit')).toHaveTextContent('جاري الإرسال…');
    // This third press comes after the redraw and covers the button in its busy state. The request
    // count is read only after the form has closed, so a late duplicate would show.
    await act(async () => press('operation-submit'));
    await act(async () => answer.resolve([200, {}]));
    await expect(result).resolves.toBe(true);
    expect(mock.history.post).toHaveLength(1);
  });

  test('a failure keeps the page and the typed text with the backend sentence; back then gives false', async () => {
    const { mock } = fakeApi();
    // The answer carries a general message and a sentence for the field; the form is expected to
    // show the field's sentence. The handler answers once, so it covers just this attempt.
    mock.onPost('/x').replyOnce(422, { message: 'x', errors: { note: ['الملاحظة غير مقبولة.'] } });
    const { result, settled } = await open(
      new OperationFormScreen({
        formTitle: 't',
        requestPath: '/x',
        submitLabel: 'go',
        formFields: [new OperationField({ fieldKey: 'note', fieldLabel: 'الملاحظة' })],
      }),
    );
    fireEvent.changeText(screen.getByTestId('operation-field-note'), 'hello');
    await act(async () => press('operation-submit'));
    expect(await screen.findByTestId('operation-error')).toHaveTextContent('الملاحظة غير مقبولة.');
    expect(screen.getByTestId('operation-field-note').props.value).toBe('hello');
    // The label is back in place of the busy text, so the form is ready for another attempt with
    // the text still in the field.
    expect(screen.getByTestId('operation-submit')).toHaveTextContent(/go$/);
    expect(settled()).toBeUndefined();

    // Going back closes the form without a result of true, and openOperation turns anything other
    // than true into false.
    await act(async () => navigatorKey.goBack());
    await expect(result).resolves.toBe(false);
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  test('a success while another page was pushed above closes the form, not the page on top', async () => {
    const { mock } = fakeApi();
    const answer = deferred<[number, unknown]>();
    mock.onPost('/x').reply(() => answer.promise);
    const { result } = await open(new OperationFormScreen({ formTitle: 't', requestPath: '/x', submitLabel: 'go' }));
    await act(async () => press('operation-submit'));
    // The second form is pushed while the first one's request is still waiting, so the first is no
    // longer on top when its answer comes. Closing whichever page is on top would remove the wrong
    // form.
    await act(async () => {
      void openOperation(new OperationFormScreen({ formTitle: 'other', requestPath: '/y', submitLabel: 'other-go' }));
    });
    await act(async () => answer.resolve([200, {}]));
    await expect(result).resolves.toBe(true);
    const routes = navigatorKey.getRootState()?.routes ?? [];
    // Routes are named by their form's title, or by the route name where there is no form. The
    // submitted form is gone from the middle of the stack, and the page beneath and the form above
    // it remain.
    expect(routes.map((r) => (r.params as { form?: OperationFormScreen } | undefined)?.form?.formTitle ?? r.name)).toEqual(['Gate', 'other']);
  });

  test('an error thrown while shaping the body is reported, not raised', async () => {
    const { mock } = fakeApi();
    await open(
      new OperationFormScreen({
        formTitle: 't',
        requestPath: '/x',
        submitLabel: 'go',
        // The throw comes before any request is made, so the history stays empty. The user sees
        // the general sentence and not the error's own text, "bad".
        transformBody: () => {
          throw new Error('bad');
        },
      }),
    );
    await act(async () => press('operation-submit'));
    expect(await screen.findByTestId('operation-error')).toHaveTextContent('تعذر إكمال العملية. حاول مرة أخرى.');
    expect(mock.history.post).toHaveLength(0);
  });
});
