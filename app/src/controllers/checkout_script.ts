// The one inline script of the checkout's form page. The packaged app's page policy allows it
// by its hash, so the page and the policy read it from here.
export const AUTO_SUBMIT_SCRIPT = 'document.getElementById("autoSubmitForm").submit();';
