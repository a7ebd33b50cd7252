import { render } from 'preact';

function App() {
  return <div class="first-page">privacy</div>;
}

render(<App />, document.getElementById('app')!);
