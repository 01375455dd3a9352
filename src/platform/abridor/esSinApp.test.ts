import { esSinApp } from './esSinApp';

test.each([
  [
    new Error('android.content.ActivityNotFoundException: No Activity found to handle Intent'),
    true,
  ],
  [{ message: 'No Activity found to handle Intent { act=android.intent.action.VIEW }' }, true],
  [new Error('Call to function has been rejected'), false],
  [null, false],
])('%p is "no app": %p', (e, sinApp) => {
  expect(esSinApp(e)).toBe(sinApp);
});
