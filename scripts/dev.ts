import { spawn, type ChildProcess } from 'node:child_process'

// Hot-reloading client on Vite, with the API proxied to the stand-in server.
const apiPort = process.env.LUMIVA_API_PORT ?? '8080'
const children: ChildProcess[] = []

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  child.on('exit', (code) => stopAll(code ?? 0))
  children.push(child)
}

function stopAll(code: number) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exit(code)
}

process.on('SIGINT', () => stopAll(0))
process.on('SIGTERM', () => stopAll(0))

// Answers name Vite's address, through which the browser reaches the API here.
run('npx', ['--no-install', 'tsx', 'server/main.ts', '--port', apiPort], {
  LUMIVA_PUBLIC_ORIGIN: process.env.LUMIVA_PUBLIC_ORIGIN ?? 'http://127.0.0.1:5173',
})
run('npx', ['--no-install', 'vite', '--host', '127.0.0.1'], { LUMIVA_API_PORT: apiPort })
