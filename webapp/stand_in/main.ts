// The callbacks the shell evaluates in the page, shown on the page so that people and tests can see them.

declare global {
  interface Window {
    notificationStatusChange?: (status: number) => void;
    tessmoraBack?: () => void;
  }
}

function show(testId: string, text: string): void {
  const element = document.querySelector(`[data-testid="${testId}"]`);
  if (element) element.textContent = text;
}

window.notificationStatusChange = (status) => show('webapp-notification-status', String(status));

let backCalls = 0;
window.tessmoraBack = () => {
  backCalls++;
  show('webapp-back-calls', String(backCalls));
};

export {};
