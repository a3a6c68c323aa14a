// The list floor's script (see index.html): no framework, no overlay, no screen transition.
const ROW_HEIGHT = 72;
const button = document.getElementById('data-krs');
const rows = document.getElementById('rows');
/**
 * The answer of the sign-in request, kept because the tap handler needs its user id and token for
 * the list request.
 */
let signIn = null;

fetch('/api/auth', {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ username: 'dosen01', password: 'demo-dosen' }),
})
  .then((response) => response.json())
  .then((answer) => {
    signIn = answer;
    // Enabled after the answer is stored, since the handler reads signIn.user.id; the list
    // benchmark waits for this state before it taps.
    button.disabled = false;
  });

button.addEventListener('click', async () => {
  const query = `user=${encodeURIComponent(signIn.user.id)}&token=${encodeURIComponent(signIn.token)}`;
  const response = await fetch(`/api/admin/mahasiswa/get?${query}`);
  const students = JSON.parse(await response.text());
  // Rounded up so that a partly visible last row is drawn too: a box of 600 px gives ceil(600 /
  // 72) = 9 rows.
  const inView = Math.ceil(rows.clientHeight / ROW_HEIGHT);
  const drawn = document.createDocumentFragment();
  for (const student of students.slice(0, inView)) {
    const row = document.createElement('div');
    row.className = 'row';
    row.setAttribute('role', 'listitem');
    const name = document.createElement('span');
    name.className = 'nama';
    name.textContent = student.nama;
    const nim = document.createElement('span');
    nim.className = 'nim';
    nim.textContent = student.nim;
    row.append(name, nim);
    drawn.append(row);
  }
  // One insertion puts in all rows and drops those of an earlier tap.
  rows.replaceChildren(drawn);
});
