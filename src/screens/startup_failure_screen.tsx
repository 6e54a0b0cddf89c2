/** Shown when start-up ends with an error. It offers nothing that deletes or resets data. */
export function StartupFailureScreen({ error }: { error: unknown }) {
  const text = error instanceof Error ? error.message : String(error);
  return (
    <div role="alert" className="startup-failure" style={{
      position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center',
      padding: 32, background: '#FFFFFF', color: '#212121', fontFamily: 'Roboto, system-ui, sans-serif', textAlign: 'center',
    }}>
      <h1 style={{ fontSize: 22, margin: '0 0 16px' }}>Tuvarel could not open its data</h1>
      <p style={{ margin: '0 0 16px', lineHeight: 1.5 }}>
        Your runners are still on this phone; nothing has been changed or deleted. Close the app and open it again.
        If this keeps happening, please report the message below.
      </p>
      <pre style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', background: '#FAFAFA', border: '1px solid #E0E0E0', borderRadius: 8, padding: 12, fontSize: 13, textAlign: 'left' }}>{text}</pre>
    </div>
  );
}
