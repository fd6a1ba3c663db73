#!/usr/bin/env python3
"""Draws the conversation list's two icons, app/assets/icons/ic_chat.png and ic_mute.png.

Plain shapes rendered here (4 x 4 samples per pixel for smooth edges) and written as RGBA PNG
with the standard library only. Run from the app folder:

    python3 scripts/make_chat_icons.py

ic_chat.png: a speech bubble with three dots, black on transparent (the empty list tints it).
ic_mute.png: a speaker with a slanted stroke through it, in grey.
"""
import math
import struct
import zlib
from pathlib import Path

OUT = Path(__file__).resolve().parent.parent / "assets" / "icons"
SUB = 4


def png(path, size, colour, inside):
    rows = []
    for y in range(size):
        row = bytearray([0])
        for x in range(size):
            hits = 0
            for sy in range(SUB):
                for sx in range(SUB):
                    u = (x + (sx + 0.5) / SUB) / size
                    v = (y + (sy + 0.5) / SUB) / size
                    hits += 1 if inside(u, v) else 0
            alpha = round(255 * hits / (SUB * SUB))
            row += bytes((*colour, alpha))
        rows.append(bytes(row))

    def chunk(kind, data):
        body = kind + data
        return struct.pack(">I", len(data)) + body + struct.pack(">I", zlib.crc32(body) & 0xFFFFFFFF)

    header = struct.pack(">IIBBBBB", size, size, 8, 6, 0, 0, 0)
    data = b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", header)
    data += chunk(b"IDAT", zlib.compress(b"".join(rows), 9)) + chunk(b"IEND", b"")
    path.write_bytes(data)
    print(f"{path.relative_to(OUT.parent.parent)}: {len(data)} bytes")


def rounded_rect(u, v, x0, y0, x1, y1, r):
    cx = min(max(u, x0 + r), x1 - r)
    cy = min(max(v, y0 + r), y1 - r)
    return x0 <= u <= x1 and y0 <= v <= y1 and (u - cx) ** 2 + (v - cy) ** 2 <= r * r


def in_triangle(u, v, a, b, c):
    def side(p, q):
        return (u - q[0]) * (p[1] - q[1]) - (p[0] - q[0]) * (v - q[1])

    s1, s2, s3 = side(a, b), side(b, c), side(c, a)
    return (s1 >= 0 and s2 >= 0 and s3 >= 0) or (s1 <= 0 and s2 <= 0 and s3 <= 0)


def chat(u, v):
    bubble = rounded_rect(u, v, 0.08, 0.12, 0.92, 0.72, 0.16)
    tail = in_triangle(u, v, (0.22, 0.66), (0.42, 0.66), (0.18, 0.9))
    dots = any((u - cx) ** 2 + (v - 0.42) ** 2 <= 0.055 ** 2 for cx in (0.31, 0.5, 0.69))
    return (bubble or tail) and not dots


def mute(u, v):
    box = 0.12 <= u <= 0.32 and 0.37 <= v <= 0.63
    cone = in_triangle(u, v, (0.3, 0.37), (0.56, 0.14), (0.56, 0.86)) or in_triangle(
        u, v, (0.3, 0.37), (0.3, 0.63), (0.56, 0.86)
    )
    speaker = box or cone
    # A slanted stroke from top left to bottom right, with a clear gap beside it.
    d = abs((v - u) / math.sqrt(2))
    stroke = d <= 0.05 and 0.08 <= u <= 0.92
    gap = d <= 0.1
    return stroke or (speaker and not gap)


if __name__ == "__main__":
    png(OUT / "ic_chat.png", 96, (0, 0, 0), chat)
    png(OUT / "ic_mute.png", 54, (128, 128, 128), mute)
