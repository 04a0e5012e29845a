(() => {
  'use strict';
  const $ = (id) => document.getElementById(id);
  const list = $('conversations');
  const messages = $('messages');
  const input = $('input');
  const send = $('send');
  const photo = $('photo');
  const notice = $('notice');
  const status = $('status');
  const title = $('chat-title');
  const push = $('push');
  const composer = $('composer');

  let selectedId = decodeURIComponent(location.hash.slice(1)) || null;
  let selected = null;
  let shownSignature = '';
  let busy = false;
  let stickToBottom = true;

  const nearBottom = () => messages.scrollHeight - messages.scrollTop - messages.clientHeight < 40;
  const scrollDown = () => {
    messages.scrollTop = messages.scrollHeight;
  };
  messages.addEventListener('scroll', () => {
    stickToBottom = nearBottom();
  });

  // User text only ever goes in through textContent.
  function el(tag, className, text) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined && text !== null) node.textContent = String(text);
    return node;
  }

  function when(iso) {
    const d = new Date(iso || '');
    return isNaN(d.getTime())
      ? ''
      : d.toLocaleString('nl-NL', { dateStyle: 'short', timeStyle: 'short' });
  }

  async function getJson(url) {
    const res = await fetch(url, { cache: 'no-store' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return res.json();
  }

  function showNotice(text) {
    notice.textContent = text || '';
  }

  function renderList(items) {
    list.replaceChildren();
    if (!items.length) list.appendChild(el('li', 'empty', 'Nog geen gesprekken.'));
    for (const c of items) {
      const li = el('li', c.status === 'open' ? '' : 'archived');
      li.dataset.testid = `console.conversation.${c.id}`;
      if (c.id === selectedId) li.classList.add('selected');
      const main = el('div', 'conv-main');
      main.appendChild(el('div', 'conv-name', c.username || 'Onbekende gebruiker'));
      const count = `${c.messageCount} bericht${c.messageCount === 1 ? '' : 'en'}`;
      const parts = [c.status === 'open' ? 'Open' : 'Gearchiveerd', count];
      if (c.lastMessageAt) parts.push(when(c.lastMessageAt));
      main.appendChild(el('div', 'conv-meta', parts.join(' · ')));
      li.appendChild(main);
      if (c.unread > 0 && c.id !== selectedId) {
        const badge = el('span', 'badge', c.unread);
        badge.dataset.testid = 'console.unread';
        badge.title = `${c.unread} ongelezen`;
        li.appendChild(badge);
      }
      li.addEventListener('click', () => select(c.id));
      list.appendChild(li);
    }
  }

  function renderMessage(m) {
    const role = m.userRole === 'customer' ? 'customer' : 'doctor';
    const box = el('div', 'msg');
    box.dataset.testid = 'console.message';
    box.dataset.role = role;
    if (m.attachment && typeof m.attachment.url === 'string') {
      const img = document.createElement('img');
      img.alt = 'Foto';
      img.addEventListener('load', () => stickToBottom && scrollDown());
      img.src = `/dev/${m.attachment.url.split('/').map(encodeURIComponent).join('/')}`;
      box.appendChild(img);
    } else {
      box.appendChild(el('span', 'text', m.message));
    }
    const who = role === 'customer' ? 'Klant' : 'Arts';
    box.appendChild(el('span', 'time', `${who} · ${when(m.created)}`));
    return box;
  }

  function renderConversation(conv) {
    selected = conv;
    const open = conv.status === 'open';
    title.textContent = `${conv.username || 'Onbekende gebruiker'}${open ? '' : ' (gearchiveerd)'}`;
    input.disabled = !open;
    photo.disabled = !open;
    updateSend();
    if (!open) showNotice('Dit gesprek is gearchiveerd; antwoorden kan niet meer.');
    // Redraw only when the messages changed, so scrolling and images stay put.
    const signature = `${conv.id}:${conv.messages.map((m) => m.id).join(',')}`;
    if (signature === shownSignature) return;
    const switched = shownSignature.split(':')[0] !== conv.id;
    shownSignature = signature;
    messages.replaceChildren();
    if (!conv.messages.length) {
      messages.appendChild(el('div', 'empty', 'Nog geen berichten in dit gesprek.'));
    }
    for (const m of conv.messages) messages.appendChild(renderMessage(m));
    if (switched) stickToBottom = true;
    if (stickToBottom) scrollDown();
  }

  function renderPush(entries) {
    push.replaceChildren();
    if (!entries.length) push.appendChild(el('li', 'empty', 'Nog geen pushberichten.'));
    for (const p of entries.slice().reverse()) {
      const li = el('li');
      li.dataset.testid = 'console.push.item';
      li.appendChild(el('div', null, `${when(p.sentAt)} → gebruiker ${p.userId}`));
      li.appendChild(el('div', 'conv-meta', `Toestel: ${p.deviceToken}`));
      push.appendChild(li);
    }
  }

  function updateSend() {
    send.disabled = busy || !selected || selected.status !== 'open' || input.value.trim() === '';
  }

  function clearConversation(text) {
    title.textContent = text;
    messages.replaceChildren();
    shownSignature = '';
    selected = null;
    updateSend();
  }

  function select(id) {
    selectedId = id;
    shownSignature = '';
    selected = null;
    showNotice('');
    history.replaceState(null, '', `#${encodeURIComponent(id)}`);
    refresh();
  }

  async function refresh() {
    const jobs = [
      getJson('/dev/conversations').then(renderList),
      getJson('/dev/push').then(renderPush),
    ];
    if (selectedId) {
      const url = `/dev/conversations/${encodeURIComponent(selectedId)}`;
      jobs.push(
        getJson(url).then(renderConversation, () => clearConversation('Gesprek niet gevonden')),
      );
    }
    try {
      await Promise.all(jobs);
      status.textContent = `Bijgewerkt ${new Date().toLocaleTimeString('nl-NL')}`;
    } catch {
      status.textContent = 'Geen verbinding met de chatservice';
    }
  }

  async function post(path, init) {
    busy = true;
    updateSend();
    showNotice('');
    let ok = false;
    try {
      const res = await fetch(`/dev/conversations/${encodeURIComponent(selectedId)}${path}`, init);
      ok = res.ok;
      if (!ok) {
        const body = await res.json().catch(() => null);
        showNotice(body && body.message ? body.message : `Fout ${res.status}`);
      }
    } catch {
      showNotice('Versturen mislukt: geen verbinding.');
    }
    busy = false;
    updateSend();
    await refresh();
    return ok;
  }

  composer.addEventListener('submit', async (e) => {
    e.preventDefault();
    const text = input.value;
    if (!selectedId || text.trim() === '' || busy) return;
    const ok = await post('/messages', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: text }),
    });
    // A failed answer stays in the box so it can be sent again.
    if (ok && input.value === text) input.value = '';
    updateSend();
  });
  input.addEventListener('input', updateSend);
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !e.shiftKey) {
      e.preventDefault();
      composer.requestSubmit();
    }
  });
  photo.addEventListener('change', async () => {
    const file = photo.files && photo.files[0];
    if (!file || !selectedId) return;
    const form = new FormData();
    form.append('attachment', file, file.name);
    await post('/images', { method: 'POST', body: form });
    photo.value = '';
  });

  refresh();
  setInterval(refresh, 1000);
})();
