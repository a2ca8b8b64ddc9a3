// The desk works without this file; it only asks before the one action that
// reaches beyond a single comment.
document.addEventListener('submit', (event) => {
  const button = event.submitter;
  if (button && button.dataset.action === 'block' && !window.confirm('Alle reacties van deze lezer blokkeren?')) event.preventDefault();
});
