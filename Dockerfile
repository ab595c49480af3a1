# syntax=docker/dockerfile:1
# Tailwick in one image: the built app and the compiled server, run by node as an unprivileged user.
#   docker build -t tailwick .
#   docker run -p 8080:8080 -v tailwick-data:/data tailwick
# Records and pictures live in /data (SQLite) unless DATABASE_URL and the S3_* settings point
# elsewhere; compose.yaml shows the several-machines layout.

ARG NODE_IMAGE=node:22-bookworm-slim

# Production packages only. better-sqlite3 compiles here when no prebuilt binary fits.
FROM ${NODE_IMAGE} AS deps
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /src
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY app/package.json app/
COPY server/package.json server/
COPY e2e/package.json e2e/
RUN npm ci --omit=dev --workspace server --no-audit --no-fund \
  && mkdir -p server/node_modules

# Everything the build needs (no browser-test packages), then the app and the compiled server.
FROM ${NODE_IMAGE} AS build
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /src
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY app/package.json app/
COPY server/package.json server/
COPY e2e/package.json e2e/
RUN npm ci --workspace contract --workspace app --workspace server --include-workspace-root --no-audit --no-fund
COPY tsconfig.base.json ./
COPY scripts scripts
COPY contract contract
COPY app app
COPY server server
RUN npm run build

FROM ${NODE_IMAGE}
ENV NODE_ENV=production \
  HOST=0.0.0.0 \
  PORT=8080 \
  DATA_DIR=/data
WORKDIR /opt/tailwick
COPY --from=deps /src/package.json ./
COPY --from=deps /src/node_modules node_modules
COPY --from=deps /src/server/package.json server/
COPY --from=deps /src/server/node_modules server/node_modules
COPY --from=build /src/server/dist server/dist
COPY --from=build /src/app/dist app/dist
# The image's own user (uid 1000); the data folder is the one place it writes.
RUN mkdir -p /data && chown node:node /data && chmod 700 /data
USER node
VOLUME ["/data"]
EXPOSE 8080
# Ready means the database and the picture storage answer; the server drains on SIGTERM.
HEALTHCHECK --interval=30s --timeout=5s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8080) + '/readyz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
STOPSIGNAL SIGTERM
CMD ["node", "server/dist/main.js"]
