{
  "targets": [
    {
      "target_name": "startup",
      "sources": ["startup.c"],
      "defines": ["NAPI_VERSION=8"],
      "cflags": ["<!@(pkg-config --cflags gtk+-3.0 webkit2gtk-4.1)", "-Wall", "-Wextra"],
      "libraries": ["<!@(pkg-config --libs gtk+-3.0 webkit2gtk-4.1)"]
    }
  ]
}
